// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppLogger } from '../../appLogger';
import { lazySingleton } from '../../platform/navigation/Module';
import { FilePicker } from '../../platform/picker/FilePicker';
import { deferred, settle } from '../../testing/async';
import { mountModule } from '../../testing/mountModule';
import type { CaregiverDocsResponse, CaregiverProfileResponse } from '../../network/response/CaregiverProfile';
import { CaregiverProfileBloc } from './CaregiverProfileBloc';
import { ProfileDetailPage } from './ProfileDetailPage';
import { DOCS, ScriptedCaregiverRepo } from '../../testing/profileTestKit';

const removeFile = vi.fn(async (_url: string) => {});
// `vi.mock` is hoisted above the imports, but `removeFile` is read only when `attachmentCache()`
// is called, by which time the constant is set. The module's other exports stay real.
vi.mock('../../platform/imageCache/AttachmentCache', async (original) => ({
  ...(await original<object>()),
  attachmentCache: () => ({ removeFile }),
}));

let repo: ScriptedCaregiverRepo;
let dispose: () => void = () => {};
const savedPick = FilePicker.pickFile;

/**
 * The bloc's constructor fetches the profile at once, so a test that holds or fails the first load
 * must set `repo.profile` before calling this. Mounting also hands `dispose` to `afterEach`.
 */
function open() {
  const bloc = new CaregiverProfileBloc(repo);
  const mounted = mountModule(
    [lazySingleton(CaregiverProfileBloc, () => bloc)],
    {
      '/profile': () => <ProfileDetailPage />,
    },
    '/profile',
  );
  dispose = mounted.dispose;
  return mounted;
}

const block = (name: string) => screen.getAllByTestId('document-type').find((b) => b.textContent?.includes(name))!;

/**
 * Walks from the Document tab to the type's Upload entry with a picker that answers at once. It
 * returns while the request is still open: the test settles `repo.upload` itself, which allows
 * checks on the state in between.
 */
async function upload(typeName: string, file = new File(['%PDF'], 'id.pdf')) {
  FilePicker.pickFile = async () => file;
  await userEvent.click(screen.getByRole('tab', { name: 'Document' }));
  await userEvent.click(screen.getByRole('button', { name: `${typeName} actions` }));
  await userEvent.click(screen.getByRole('menuitem', { name: 'Upload' }));
  await act(settle);
}

beforeEach(() => {
  AppLogger.printer = () => {};
  repo = new ScriptedCaregiverRepo();
  removeFile.mockClear();
});
// `FilePicker.pickFile` is a shared static that tests overwrite, so the saved one is put back.
afterEach(() => {
  dispose();
  FilePicker.pickFile = savedPick;
});

it('shows only the loader until a profile arrives, and says so when the load fails', async () => {
  const first = deferred<CaregiverProfileResponse>();
  repo.profile = () => first.promise;
  open();
  await act(settle);
  expect(screen.getByRole('status').textContent).toContain('Loading...');
  expect(screen.queryByRole('tab')).toBeNull();
  // The load is rejected only after the loader was seen, so one test covers both the waiting and
  // the failed screen.
  await act(async () => first.reject(new Error('down')));
  await act(settle);
  expect(screen.getByRole('dialog').textContent).toContain('Unable to fetch Profile');
  expect(screen.getByRole('dialog').textContent).toContain('Please try again.');
  expect(screen.queryByRole('tab')).toBeNull();
});

it('says nothing of a profile load that fails after the screen was left', async () => {
  const first = deferred<CaregiverProfileResponse>();
  repo.profile = () => first.promise;
  const { navigator } = open();
  await act(settle);
  await act(async () => void navigator.pop());
  await act(settle);
  expect(screen.getByText('login page')).toBeTruthy();
  // The load fails only after the pop, when the login page is showing; a dialog now would appear
  // over a screen it has nothing to do with.
  await act(async () => first.reject(new Error('down')));
  await act(settle);
  expect(screen.queryByRole('dialog')).toBeNull();
});

it('the success dialog waits for the reloaded list, which shows the new file; the cached picture of the type goes', async () => {
  open();
  await act(settle);
  expect(block('Photo ID').textContent).toContain('No Document added');
  const reload = deferred<CaregiverDocsResponse>();
  // Replaced after the first list has loaded, so only the reload that follows the upload is held
  // back.
  repo.docsAnswer = () => reload.promise;
  await upload('Photo ID');
  expect(repo.uploads).toEqual([{ name: 'id.pdf', typeId: 32 }]);
  expect(screen.getByRole('status').textContent).toContain('Loading...');

  await act(async () => repo.upload!.resolve({ data: [] }));
  await act(settle);
  // Uploaded, but the list has not answered yet.
  expect(screen.queryByRole('dialog')).toBeNull();
  // The cached picture is already dropped at this point, before the reload answers; the URL
  // carries the same type ID, 32, as the upload.
  expect(removeFile).toHaveBeenCalledWith(expect.stringMatching(/\/caregiver\/document\/32\/download$/));

  // The reloaded list is the old one plus one file of type 32, which is why the block goes from
  // "No Document added" to "1 File".
  await act(async () =>
    reload.resolve({ data: [...DOCS.data!, { documentsTypeId: 32, fileName: 'id.pdf', ext: '.pdf' }] }),
  );
  await act(settle);
  const dialog = screen.getByRole('dialog');
  expect(dialog.textContent).toContain('Upload document succeded');
  expect(dialog.textContent).toContain('Upload document succeded.');
  expect(screen.queryByRole('status')).toBeNull();
  expect(within(block('Photo ID')).getByText('1 File')).toBeTruthy();
});

it('a failed upload says so without the error text and keeps the list; a dismissed picker uploads nothing', async () => {
  open();
  await act(settle);
  // `undefined` stands for a dismissed picker; the flow must stop before the repo is called.
  FilePicker.pickFile = async () => undefined;
  await userEvent.click(screen.getByRole('tab', { name: 'Document' }));
  await userEvent.click(screen.getByRole('button', { name: 'Photo ID actions' }));
  await userEvent.click(screen.getByRole('menuitem', { name: 'Upload' }));
  await act(settle);
  expect(repo.uploads).toEqual([]);

  // This second round runs on the same screen, so it also shows that a dismissed pick leaves
  // Upload usable.
  await upload('Photo ID');
  await act(async () => repo.upload!.reject(new Error('secret detail')));
  await act(settle);
  const dialog = screen.getByRole('dialog');
  expect(dialog.textContent).toContain('Unable to upload document');
  expect(dialog.textContent).toContain('Please try again.');
  // The dialog carries a fixed text, so the message of the error must not reach the screen.
  expect(dialog.textContent).not.toContain('secret detail');
  expect(block('Photo ID').textContent).toContain('No Document added');
  // A failed upload replaces nothing, so the cached picture of the type has to stay.
  expect(removeFile).not.toHaveBeenCalled();
});

it('hidden tabs stay mounted; a type without documents offers only Upload', async () => {
  open();
  await act(settle);
  expect(screen.getByTestId('documents')).toBeTruthy();
  // `hidden: true` is needed because role queries otherwise skip elements that are not accessible,
  // such as the panel of a tab that is not selected.
  const hidden = screen
    .getAllByRole('tabpanel', { hidden: true })
    .find((p) => p.getAttribute('aria-label') === 'Document');
  expect(hidden?.hidden).toBe(true);
  await userEvent.click(screen.getByRole('tab', { name: 'Document' }));
  await userEvent.click(screen.getByRole('button', { name: 'Photo ID actions' }));
  expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual(['Upload']);
});

it('the documents wait for the files: no type reads "No Document added" while they load', async () => {
  const files = deferred<CaregiverDocsResponse>();
  repo.docsAnswer = () => files.promise;
  open();
  await act(settle);
  await userEvent.click(screen.getByRole('tab', { name: 'Document' }));
  // While the files are on their way the blocks are left out altogether, since an empty block
  // would claim that a type has no document before that is known.
  expect(screen.queryAllByTestId('document-type')).toHaveLength(0);
  expect(screen.queryByText('No Document added')).toBeNull();
  await act(async () => files.resolve(DOCS));
  await act(settle);
  expect(screen.getAllByTestId('document-type').length).toBeGreaterThan(0);
});
