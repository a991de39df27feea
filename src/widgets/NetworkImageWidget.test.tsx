// @vitest-environment jsdom
import { render, screen, waitFor } from '@testing-library/react';
import { AppLogger } from '../appLogger';
import { LoginBloc } from '../modules/login/LoginBloc';
import { AuthSession } from '../shared/AuthSession';
import { NetworkConstants } from '../shared/NetworkConstants';
import { resetAttachmentCacheForTesting } from '../platform/imageCache/AttachmentCache';
import { ImageCacheEnvironment } from '../platform/imageCache/ImageCacheEnvironment';
import { MemoryImageCacheStore } from '../platform/imageCache/ImageCacheStore';
import { NetworkCacheConfig } from '../platform/imageCache/NetworkCacheConfig';
import { FakeDownloader, FakeObjectUrls } from '../testing/fakeImageCacheParts';
import { TempImages } from '../assets/TempImages';
import { AttachmentNetworkImage } from './AttachmentNetworkImage';
import { NetworkImageWidget } from './NetworkImageWidget';

/**
 * A shallow copy of the fields. afterEach assigns them back onto the same object, because the
 * modules that imported it share that one reference.
 */
const saved = { ...ImageCacheEnvironment };
const printer = AppLogger.printer;
/**
 * Read through the closure at each accessToken call, so a test can change the token or sign out
 * after the session is registered.
 */
let token: string | undefined;
let downloader: FakeDownloader;
let logs: string[];

beforeEach(() => {
  token = 'tok';
  AuthSession.register({
    accessToken: () => token,
    loginID: () => 'nurse@example.org',
    signOutOnUnauthorized: () => {},
  });
  downloader = new FakeDownloader();
  ImageCacheEnvironment.downloader = () => downloader.download;
  ImageCacheEnvironment.objectUrls = new FakeObjectUrls();
  // Images are kept in memory only, so no browser storage is needed and nothing outlasts the run.
  ImageCacheEnvironment.attachmentStore = () => new MemoryImageCacheStore();
  logs = [];
  AppLogger.printer = (t) => logs.push(t);
});

afterEach(async () => {
  Object.assign(ImageCacheEnvironment, saved);
  AppLogger.printer = printer;
  AuthSession.reset();
  // The avatar and attachment caches are shared across tests. If either were kept, a later test
  // asking for the same image could be served without a download, and its wait for a call would
  // time out.
  NetworkCacheConfig.resetForTesting();
  await resetAttachmentCacheForTesting();
  vi.restoreAllMocks();
});

const avatar = () => screen.getByTestId('avatar-image');
/**
 * A function, so that the base URL is read when a test needs it and not while the file loads.
 */
const base = () => NetworkConstants.baseUrl;

describe('NetworkImageWidget', () => {
  // The cases are functions because making an element already calls authHeader; run inside the
  // test, that happens after beforeEach has registered the session.
  it.each([
    ['the default picture', () => NetworkImageWidget.defaultImage()],
    ['an empty user ID', () => NetworkImageWidget.userImage('')],
    ['an empty e-mail', () => NetworkImageWidget.chatImage('')],
  ])('%s shows the default picture and requests nothing', async (_n, make) => {
    render(make());
    expect(avatar().getAttribute('src')).toBe(TempImages.defaultProfileIcon());
    // An absent request cannot be waited for, so a short real delay gives an unwanted one time to
    // appear.
    await new Promise((r) => setTimeout(r, 10));
    expect(downloader.calls).toEqual([]);
  });

  it('shows the default picture while loading, then the downloaded one, with the header of its making', async () => {
    const element = NetworkImageWidget.userImage(42);
    // The header was fixed when userImage made the element, so the request still carries the first
    // token although rendering happens after this change.
    token = 'a-later-token';
    render(element);
    expect(avatar().getAttribute('src')).toBe(TempImages.defaultProfileIcon());
    await waitFor(() => expect(avatar().getAttribute('src')).toMatch(/^blob:test\//));
    expect(downloader.calls).toEqual([
      { url: base() + '/org/users/42/profilePic/download', headers: { Authorization: 'Bearer tok' } },
    ]);
  });

  it('signed out, the request carries no Authorization header', async () => {
    token = undefined;
    render(NetworkImageWidget.chatImage('nurse@example.org', { radius: 20 }));
    await waitFor(() => expect(downloader.calls).toHaveLength(1));
    expect(downloader.calls[0]!.headers).toEqual({});
  });

  it('a failed download leaves the default picture', async () => {
    // Failures are keyed by the full URL, and this one is set before rendering starts the
    // download.
    downloader.failing.add(base() + '/org/users/7/profilePic/download');
    render(NetworkImageWidget.userImage(7));
    await waitFor(() => expect(downloader.calls).toHaveLength(1));
    // The call is recorded before its failure has worked through, so the picture is checked a
    // little later.
    await new Promise((r) => setTimeout(r, 10));
    expect(avatar().getAttribute('src')).toBe(TempImages.defaultProfileIcon());
  });

  // Both 'none' and undefined are turned into an empty ID by loggedInUser, which then takes the
  // same path as an empty e-mail.
  it.each([
    ['no container', 'none'],
    ['no user ID', undefined],
  ])('the signed-in user with %s shows the default picture, requesting nothing', async (_n, id) => {
    // Must come before loggedInUser is called, since the getter is read while the element is made,
    // not when it renders.
    vi.spyOn(LoginBloc, 'userID', 'get').mockReturnValue(id);
    render(NetworkImageWidget.loggedInUser());
    await new Promise((r) => setTimeout(r, 10));
    expect(downloader.calls).toEqual([]);
    expect(avatar().getAttribute('src')).toBe(TempImages.defaultProfileIcon());
  });

  it("the signed-in user's avatar is asked for by e-mail", async () => {
    vi.spyOn(LoginBloc, 'userID', 'get').mockReturnValue('nurse@example.org');
    render(NetworkImageWidget.loggedInUser({ radius: 50 }));
    await waitFor(() => expect(downloader.calls).toHaveLength(1));
    // The e-mail is escaped as a path segment, the at sign becoming %40, and goes to the by-e-mail
    // endpoint rather than the one for user IDs.
    expect(downloader.calls[0]!.url).toBe(base() + '/org/users/nurse%40example.org/profilePicByEmail/download');
  });
});

describe('AttachmentNetworkImage', () => {
  it('a document shows scaled to fit once loaded, logging its URL without the header', async () => {
    const { container } = render(AttachmentNetworkImage.docs(5));
    expect(container.querySelector('img')).toBeNull();
    await waitFor(() => expect(container.querySelector('img')).not.toBeNull());
    expect(container.querySelector('img')!.style.objectFit).toBe('contain');
    // Comparing the whole list also proves that no other line, such as one with the token, was
    // logged. Documents log under the same "signature" wording.
    expect(logs).toEqual(['AttachmentNetworkImage signature ' + base() + '/caregiver/document/5/download']);
    expect(downloader.calls[0]!.headers).toEqual({ Authorization: 'Bearer tok' });
  });

  it('a signature logs the same text; a care-notes photo logs nothing', async () => {
    const { container } = render(
      <>
        {AttachmentNetworkImage.signature(9)}
        {AttachmentNetworkImage.careNotesImage(9, 3)}
      </>,
    );
    // Waits for both pictures, so the photo has had its chance to log before the list is compared.
    await waitFor(() => expect(container.querySelectorAll('img')).toHaveLength(2));
    expect(logs).toEqual([
      'AttachmentNetworkImage signature ' + base() + '/office/scheduleDetails/9/signatureDownload',
    ]);
  });

  it('a failed download shows nothing', async () => {
    downloader.failing.add(base() + '/office/scheduleDetails/9/file/3/download');
    const { container } = render(AttachmentNetworkImage.careNotesImage(9, 3));
    await waitFor(() => expect(downloader.calls).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 10));
    // Not even a wrapper element is left behind, so a failed attachment takes no room in the
    // layout.
    expect(container.innerHTML).toBe('');
  });
});
