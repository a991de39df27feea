// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppLogger } from '../../appLogger';
import type { TimeOfDay } from '../../helpers/DateTimeValue';
import { IdentityEvent } from '../../shared/IdentityEvent';
import { lazySingleton } from '../../platform/navigation/Module';
import { ImagePickers } from '../../platform/picker/defaultImagePicker';
import type { ImagePicker } from '../../platform/picker/ImagePicker';
import { settle } from '../../testing/async';
import { mountModule } from '../../testing/mountModule';
import { CaregiverProfileBloc } from './CaregiverProfileBloc';
import { ProfileEditPage } from './ProfileEditPage';
import { ScriptedCaregiverRepo } from '../../testing/profileTestKit';

const { picked, removeAvatar } = vi.hoisted(() => ({
  picked: { time: undefined as TimeOfDay | undefined },
  removeAvatar: vi.fn(async () => {}),
}));
vi.mock('../../widgets/PickerDialogs', () => ({ pickTime: async () => picked.time }));
vi.mock('../../widgets/NetworkImageWidget', async (original) => {
  const real = await original<typeof import('../../widgets/NetworkImageWidget')>();
  real.NetworkImageWidget.removeUserProfileImage = removeAvatar;
  real.NetworkImageWidget.loggedInUser = () => <span>avatar</span>;
  return real;
});

let repo: ScriptedCaregiverRepo;
let dispose: () => void = () => {};
const pickImage = vi.fn<ImagePicker['pickImage']>();

async function open(load = true) {
  const bloc = new CaregiverProfileBloc(repo);
  if (load) {
    bloc.preference(
      () => {},
      () => {},
    );
    bloc.workingDays(
      () => {},
      () => {},
    );
  }
  await act(settle);
  const mounted = mountModule(
    [lazySingleton(CaregiverProfileBloc, () => bloc)],
    { '/edit': () => <ProfileEditPage /> },
    '/edit',
  );
  dispose = mounted.dispose;
  await act(settle);
  return bloc;
}

beforeEach(() => {
  AppLogger.printer = () => {};
  repo = new ScriptedCaregiverRepo();
  repo.prefs = async () => ({ data: [{ actionType: 12, selectionOption: 0 }, { actionType: 13 }, { actionType: 99 }] });
  repo.days = async () => ({
    data: [
      { day: 1, staffWorkingTimes: [{ fromTime: '09:00:00', toTime: '10:30:00' }] },
      { day: 2, staffWorkingTimes: [] },
    ],
  });
  pickImage.mockReset();
  removeAvatar.mockClear();
  ImagePickers.current = { pickImage };
  picked.time = undefined;
});
afterEach(() => {
  dispose();
  ImagePickers.current = undefined;
});

async function chooseFromSheet(name: 'Camera' | 'Photo Library' | 'Cancel') {
  await userEvent.click(screen.getByRole('button', { name: 'Upload' }));
  const sheet = screen.getByRole('menu', { name: 'Please choose' });
  await userEvent.click(within(sheet).getByRole(name === 'Cancel' ? 'button' : 'menuitem', { name }));
  await act(settle);
}

describe('picture', () => {
  it('"Cancel" on the sheet opens no picker; a dismissed picker uploads nothing', async () => {
    const bloc = await open();
    const upload = vi.spyOn(bloc, 'uploadImage');
    await chooseFromSheet('Cancel');
    expect(pickImage).not.toHaveBeenCalled();
    pickImage.mockResolvedValue(undefined);
    await chooseFromSheet('Photo Library');
    expect(pickImage).toHaveBeenCalledWith('gallery');
    expect(upload).not.toHaveBeenCalled();
  });

  it('a picked photo shows at once and uploads; success drops the cached avatar, failure says why', async () => {
    const bloc = await open();
    const file = new Blob(['png']);
    pickImage.mockResolvedValue({ file, path: 'me.png' });
    URL.createObjectURL = () => 'blob:picked';
    const upload = vi.spyOn(bloc, 'uploadImage').mockImplementation((_image, _onError, onSuccess) => onSuccess({}));
    await chooseFromSheet('Camera');
    expect(pickImage).toHaveBeenCalledWith('camera');
    expect(upload).toHaveBeenCalledWith(file, expect.any(Function), expect.any(Function));
    expect(removeAvatar).toHaveBeenCalledTimes(1);
    expect(document.querySelector('img[src="blob:picked"]')).not.toBeNull();

    upload.mockImplementation((_image, onError) => onError(new Error('x')));
    await chooseFromSheet('Camera');
    expect(screen.getByRole('dialog').textContent).toContain('Unable to upload image');
    expect(removeAvatar).toHaveBeenCalledTimes(1);
  });

  it('the loader follows the upload state', async () => {
    const bloc = await open();
    const state = (bloc as unknown as { uploadState: { next(e: IdentityEvent): void } }).uploadState;
    await act(async () => state.next(IdentityEvent.loading));
    expect(screen.getByRole('status').textContent).toContain('Loading...');
    await act(async () => state.next(IdentityEvent.success));
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('editable copies', () => {
  it('nothing shows in the tabs before their data was ever loaded', async () => {
    await open(false);
    expect(screen.queryByTestId('edit-preferences')).toBeNull();
    expect(screen.queryByTestId('edit-working-hours')).toBeNull();
  });

  it('preferences: 0 shows "Yes", a missing value "No"; unknown questions are left out; a tap changes the copy only', async () => {
    const bloc = await open();
    const groups = within(screen.getByTestId('edit-preferences')).getAllByRole('radiogroup');
    expect(groups.map((g) => g.getAttribute('aria-label'))).toEqual([
      'What languages do you speak?',
      'Do you have your own transportation?',
    ]);
    const checked = (g: HTMLElement) =>
      within(g)
        .getAllByRole('radio')
        .filter((r) => r.getAttribute('aria-checked') === 'true')
        .map((r) => r.getAttribute('aria-label'));
    expect(groups.map(checked)).toEqual([['Yes'], ['No']]);
    await userEvent.click(within(groups[1]!).getByRole('radio', { name: 'Yes' }));
    expect(checked(groups[1]!)).toEqual(['Yes']);
    expect(bloc.preferences?.data?.[1]?.selectionOption).toBeUndefined();
  });

  it('working hours: only days with minutes; a new line has two empty boxes, a picked from time fills only its box', async () => {
    const bloc = await open();
    await userEvent.click(screen.getByRole('tab', { name: 'Working Hrs' }));
    const days = screen.getAllByTestId('edit-working-day');
    expect(days.map((d) => d.textContent?.slice(0, 6))).toEqual(['Monday']);
    expect(screen.getByRole('button', { name: 'Monday from' }).textContent).toBe('9:0');

    await userEvent.click(screen.getByRole('button', { name: 'Add a time to Monday' }));
    const froms = screen.getAllByRole('button', { name: 'Monday from' });
    const tos = screen.getAllByRole('button', { name: 'Monday to' });
    expect([froms[1]?.textContent, tos[1]?.textContent]).toEqual(['', '']);

    picked.time = { hour: 9, minute: 5 };
    await userEvent.click(froms[1]!);
    await act(settle);
    expect(screen.getAllByRole('button', { name: 'Monday from' })[1]?.textContent).toBe('9:5');
    expect(screen.getAllByRole('button', { name: 'Monday to' })[1]?.textContent).toBe('');

    // A dismissed picker changes nothing; deleting every line keeps the day.
    picked.time = undefined;
    await userEvent.click(screen.getAllByRole('button', { name: 'Monday to' })[0]!);
    await act(settle);
    expect(screen.getAllByRole('button', { name: 'Monday to' })[0]?.textContent).toBe('10:30');
    while (screen.queryAllByRole('button', { name: 'Delete a time of Monday' }).length > 0)
      await userEvent.click(screen.getAllByRole('button', { name: 'Delete a time of Monday' })[0]!);
    expect(screen.queryAllByRole('button', { name: 'Monday from' })).toHaveLength(0);
    expect(screen.getAllByTestId('edit-working-day')).toHaveLength(1);
    expect(bloc.workday?.data?.[0]?.staffWorkingTimes).toHaveLength(1);
  });

  it('a tab whose load failed says so with "Try Again" instead of nothing to edit; a failed reload keeps the copy', async () => {
    const goodPrefs = repo.prefs;
    const goodDays = repo.days;
    const down = async () => {
      throw new Error('down');
    };
    repo.prefs = down;
    repo.days = down;
    const bloc = await open();
    const tabs: [string, string, string][] = [
      ['Preferences', 'Could not load your preferences.', 'edit-preferences'],
      ['Working Hrs', 'Could not load your working hours.', 'edit-working-hours'],
    ];
    repo.prefs = goodPrefs;
    repo.days = goodDays;
    for (const [name, title, content] of tabs) {
      await userEvent.click(screen.getByRole('tab', { name }));
      const panel = screen.getByRole('tabpanel', { name });
      expect(within(panel).getByRole('alert').textContent, name).toContain(title);
      expect(within(panel).queryByTestId(content), name).toBeNull();
      await userEvent.click(within(panel).getByRole('button', { name: 'Try Again' }));
      await act(settle);
      expect(within(panel).queryByRole('alert'), name).toBeNull();
      expect(within(panel).getByTestId(content), name).toBeTruthy();
    }

    repo.prefs = down;
    bloc.preference(
      () => {},
      () => {},
    );
    await userEvent.click(screen.getByRole('tab', { name: 'Preferences' }));
    await act(settle);
    const panel = screen.getByRole('tabpanel', { name: 'Preferences' });
    expect(within(panel).getByRole('alert').textContent).toContain('Could not load your preferences.');
    expect(within(panel).getByTestId('edit-preferences')).toBeTruthy();
  });
});
