/*
 * Signs caregivers in, serves upgrade settings and office pages, and changes passwords in two
 * ways. A forgotten password takes two requests: the first stores a pending reset in the shared
 * state, the second redeems it by its code. The change with the old password is a separate plugin
 * whose route demands a signed-in caregiver. Both ways end by replacing the password hash on the
 * caregiver record, which the next sign-in checks.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { hashPassword, verifyPassword } from '../auth';
import { caregiverOf, paramsOf, queryOf, requireCaregiver, type ServerContext } from '../context';
import { HttpError, MESSAGES, ok } from '../envelope';
import { PENDING_RESET_MS } from '../state';
import { idParam, parse } from '../validate';

/** The one-time code of the demo's password reset (documented in server/README.md). */
export const DEMO_RESET_CODE = '2468';
export const MIN_PASSWORD_LENGTH = 8;

const loginBody = z.object({ userName: z.string(), password: z.string() });
const resetBody = z.object({ token: z.string(), password: z.string(), matchingPassword: z.string() });

/**
 * Called before hashing, since the length cannot be checked on a hash. Seven characters are
 * refused, eight pass.
 */
function checkNewPassword(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw new HttpError(400, `Password should be ${MIN_PASSWORD_LENGTH} characters long.`);
  }
}

/** Sign-in, upgrade configuration, office pages, forgot and reset password: no token needed. */
export async function identityRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.post('/general/user/login', async (request) => {
    const body = parse(loginBody, request.body);
    // The schema accepts empty strings, so they are caught here, before they could count as a
    // failed sign-in.
    if (body.userName === '' || body.password === '') throw new HttpError(400, 'Please enter user name and password.');
    const { state } = ctx;
    // Checked before the password, so a blocked name is refused even with the right password and
    // costs no hash computation.
    if (ctx.signInLimits.blocked(body.userName)) throw new HttpError(429, MESSAGES.tooManySignIns);
    const cg = state.caregiver(body.userName);
    // A look-up of an unknown user costs as much as a wrong password.
    const good = await verifyPassword(
      body.password,
      cg?.passwordHash ?? state.fixtures.caregivers[0]?.passwordHash ?? '',
    );
    // Both conditions are needed: for an unknown name the password is compared with another
    // caregiver's hash and could match it. Failures are counted under the name as typed, whether
    // or not it exists.
    if (!cg || !good) ctx.signInLimits.failed(body.userName);
    if (!cg || !good) throw new HttpError(ctx.controls?.config.loginFailureStatus ?? 401, MESSAGES.wrongCredentials);
    // A test switch that reports success with no data. It returns before tokens are issued, so no
    // session comes from it.
    if (ctx.controls?.config.loginWithoutData) return ok(null, 'Login successful');
    const f = cg.fixture;
    // Issued for the login of the stored record, not for the text the user typed.
    const tokens = ctx.sessions.issue(f.login);
    return ok(
      {
        firstName: f.firstName,
        lastName: f.lastName,
        expiresIn: String(tokens.expiresIn),
        accessToken: tokens.accessToken,
        refreshToken: tokens.refreshToken,
        termsOfServices: true,
        offices: [
          {
            officeName: state.fixtures.office.officeName,
            orgTimeZone: state.timeZone,
            orgTimeZoneOffset: state.orgTimeZoneOffset(),
            orgId: state.fixtures.office.orgId,
          },
        ],
      },
      'Login successful',
    );
  });

  app.get('/general/mobileAutoUpdateConfigs', async () => ok({ versions: ctx.state.upgrade }));

  app.post('/general/officePages/', async () => {
    // The list carries no page content; a client fetches that per page through the route below.
    const pages = ctx.state.fixtures.office.officePages;
    return ok({
      count: pages.length,
      officePage: pages.map((p) => ({
        createdDateTime: p.createdDateTime,
        createdDateTimeOfOrgZone: p.createdDateTimeOfOrgZone,
        pageId: p.pageId,
        name: p.name,
        type: p.type,
        activationStatus: p.activationStatus,
      })),
    });
  });

  app.get('/general/officePages/:pageId', async (request) => {
    const id = idParam(paramsOf(request).pageId, 'Page');
    const { fixtures } = ctx.state;
    const page = fixtures.office.officePages.find((p) => p.pageId === id);
    if (!page) throw new HttpError(404, 'Page not found.');
    // A page without stored HTML is still answered, with empty content, instead of failing.
    return ok({
      pageId: page.pageId,
      name: page.name,
      orderNumber: page.orderNumber,
      type: page.type,
      content: fixtures.pageHtml.get(page.pageId) ?? '',
    });
  });

  app.post('/general/caregiver/forgotPassword', async (request) => {
    const userName = queryOf(request).userName ?? '';
    if (userName === '') throw new HttpError(400, 'Please enter your user name.');
    const cg = ctx.state.caregiver(userName);
    if (cg) {
      // The map is keyed by the code, so a later request under the same code replaces the earlier
      // one along with its expiry time.
      ctx.state.pendingResets.set(DEMO_RESET_CODE, {
        login: cg.fixture.login,
        expires: Date.now() + PENDING_RESET_MS,
      });
    }
    // The same answer for unknown names, so the form tells nobody which accounts exist.
    return ok(null, 'If the user name is registered, a one-time code has been sent to its mobile number.');
  });

  app.post('/general/user/registrationConfirmation', async (request) => {
    const body = parse(resetBody, request.body);
    const { state } = ctx;
    const pending = state.pendingResets.get(body.token);
    // A code is still good in the very millisecond it expires. Unknown and expired codes get the
    // same message.
    if (!pending || pending.expires < Date.now()) {
      throw new HttpError(400, 'The one-time code is invalid or has expired.');
    }
    if (body.password !== body.matchingPassword) throw new HttpError(400, 'The passwords do not match.');
    // This check and the comparison above run before the pending reset is removed, so after a
    // typing mistake the user can try again with the same code.
    checkNewPassword(body.password);
    const cg = state.caregiver(pending.login);
    if (!cg) throw new HttpError(400, 'The one-time code is invalid or has expired.');
    cg.passwordHash = await hashPassword(body.password);
    // Removed only after the new hash is stored, which makes the code good for one successful
    // reset. The login's sessions are revoked next, so the user has to sign in with the new
    // password.
    state.pendingResets.delete(body.token);
    ctx.sessions.revokeUser(pending.login);
    return ok(null, 'Your password has been reset.');
  });
}

/** Password change of the signed-in caregiver; both passwords come in the query, as the app sends them. */
export async function passwordChangeRoute(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  // The preHandler has to run first, because caregiverOf reads the caregiver belonging to the
  // request.
  app.post('/org/user/resetPassword', { preHandler: requireCaregiver(ctx) }, async (request) => {
    const cg = caregiverOf(request);
    const { oldPassword, newPassword } = queryOf(request);
    if (!oldPassword || !newPassword) throw new HttpError(400, 'Please enter the old and the new password.');
    // A wrong old password is a 400: a 401 would sign the caregiver out.
    if (!(await verifyPassword(oldPassword, cg.passwordHash)))
      throw new HttpError(400, 'The old password is not correct.');
    // At this point the old password is proven correct, so comparing the two texts is enough to
    // show that the new one differs from the current one.
    if (newPassword === oldPassword) throw new HttpError(400, 'The new password must differ from the old one.');
    checkNewPassword(newPassword);
    cg.passwordHash = await hashPassword(newPassword);
    return ok(null, 'Password changed successfully.');
  });
}
