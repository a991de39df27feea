/*
 * Checks what the schedules module registers, how long its states live and what making it connects
 * outside the container. Tests that need a container attach an `AppNavigator` with a small local
 * `Root` to `Modular`, and the states are then looked up by class. Making a module also sets
 * static links, the renewal subscription and the status look-up, which the clean-up here does not
 * undo, so the tests of those links make a module first. States are compared by identity, since
 * the point is whether two look-ups share one instance.
 */
import { AppLogger } from '../../appLogger';
import { UpcomingScheduleRepo } from '../../network/repo/UpcomingScheduleRepo';
import { NetworkCacheConfig } from '../../platform/imageCache/NetworkCacheConfig';
import { Module, lazySingleton, moduleRoute, pageRoute, type Bind, type Route } from '../../platform/navigation/Module';
import { Modular } from '../../platform/navigation/Modular';
import { AppNavigator } from '../../platform/navigation/Navigator';
import { ChatBloc } from '../chat/ChatBloc';
import { ChatDatabase } from '../chat/ChatDatabase';
import { PushNotificationsManager } from '../chat/PushNotificationsManager';
import { OpenClientSchedulesBloc } from '../openShifts/OpenClientSchedulesBloc';
import { ScheduleViewModel } from './ScheduleViewModel';
import { CaregiverProfileBloc } from '../profile/CaregiverProfileBloc';
import { UpcomingSchedulesBloc } from './list/UpcomingSchedulesBloc';
import { scheduleNeighbours, UpcomingSchedulesModule } from './UpcomingSchedulesModule';

beforeEach(() => {
  AppLogger.printer = () => {};
  // The open-shift list state loads at once; keep its loads off the network.
  vi.spyOn(OpenClientSchedulesBloc.prototype, 'fetchOpenSchedules').mockResolvedValue();
  vi.spyOn(OpenClientSchedulesBloc.prototype, 'fetchContactedSchedules').mockResolvedValue();
});

// The container is global, so it is emptied after each test. The look-up test depends on this: it
// expects no bloc until it attaches its own root.
afterEach(() => {
  Modular.reset();
  vi.restoreAllMocks();
});

describe('UpcomingSchedulesModule', () => {
  it('binds the seven shared states and the twelve routes in order, each state one instance per module', async () => {
    expect(new UpcomingSchedulesModule().binds.map((b) => b.token)).toEqual([
      UpcomingSchedulesBloc,
      OpenClientSchedulesBloc,
      CaregiverProfileBloc,
      ChatBloc,
      PushNotificationsManager,
      ChatDatabase,
      NetworkCacheConfig,
    ]);
    // `/profileDetailPage`, `/documentPreviewPage` and `/profileEditPage` come from the spread
    // `profileRoutes`, so a change to that list or to its place in the module shows up here.
    expect(new UpcomingSchedulesModule().routes.map((r) => r.path)).toEqual([
      '/',
      '/careNotes',
      '/openList',
      '/scheduleFilterPage',
      '/openScheduleFilterPage',
      '/clientDetails',
      '/mapLocationSelection',
      '/mapLocationPage',
      '/profileDetailPage',
      '/documentPreviewPage',
      '/profileEditPage',
      '/openScheduleDetailsPage',
    ]);
    class Root extends Module {
      readonly binds: readonly Bind[] = [];
      readonly routes: readonly Route[] = [moduleRoute('/upcomingSchedules', () => new UpcomingSchedulesModule())];
    }
    const navigator = new AppNavigator(new Root());
    Modular.attach(navigator);
    void navigator.push('/upcomingSchedules');
    // The module's own `/` route appears on the stack under the module's path with `/@` added.
    expect(navigator.top?.name).toBe('/upcomingSchedules/@');
    // `toBe` compares identity, so a bind that made a new object for each look-up would fail here
    // even if the objects looked alike.
    expect(Modular.get(ChatDatabase)).toBe(Modular.get(ChatDatabase));
    expect(Modular.get(OpenClientSchedulesBloc)).toBe(Modular.get(OpenClientSchedulesBloc));
  });

  it('gives the caregiver who signs in after a sign-out a new set of the module’s states', async () => {
    class Root extends Module {
      readonly binds: readonly Bind[] = [];
      readonly routes: readonly Route[] = [
        moduleRoute('/upcomingSchedules', () => new UpcomingSchedulesModule()),
        pageRoute('/loginPage', () => null),
      ];
    }
    const navigator = new AppNavigator(new Root());
    Modular.attach(navigator);
    void navigator.pushAndRemoveAll('/upcomingSchedules');
    const first = [Modular.get(OpenClientSchedulesBloc), Modular.get(ChatDatabase)];
    // The spy sits on this one instance, so it has to be fetched while the module is still on the
    // stack; after the sign-out the look-up would throw.
    const push = Modular.get(PushNotificationsManager);
    const closed = vi.spyOn(push, 'dispose');

    // Signing out replaces the whole stack with the login page; the next sign-in opens the module again.
    void navigator.pushAndRemoveAll('/loginPage');
    expect(closed).toHaveBeenCalledTimes(1);
    // The states leave the container together with the module's last route, so a look-up from the
    // login page finds no bind instead of the previous caregiver's database.
    expect(() => Modular.get(ChatDatabase)).toThrow();
    void navigator.pushAndRemoveAll('/upcomingSchedules');
    const second = [Modular.get(OpenClientSchedulesBloc), Modular.get(ChatDatabase)];
    expect(second[0]).not.toBe(first[0]);
    expect(second[1]).not.toBe(first[1]);
    // A manager that was disposed at sign-out must not be handed out again, so the next sign-in
    // has to get another instance.
    expect(Modular.get(PushNotificationsManager)).not.toBe(push);
  });

  it('reloads its states once per renewal after an offline sign-in, however often the module is made', async () => {
    // Each constructor subscribes to the renewals. The second one first drops the subscription of
    // the first, so the single event below gives one reload and not two.
    new UpcomingSchedulesModule();
    new UpcomingSchedulesModule();
    const reloads: Promise<unknown>[] = [];
    // The subject calls its subscribers synchronously, so `waitFor` has already collected the
    // promise when the next line counts it.
    UpcomingScheduleRepo.renewedAfterOfflineSignIn.next({ waitFor: (reload) => void reloads.push(reload) });
    expect(reloads).toHaveLength(1);
    // Without a module container every step fails and is logged; the reload itself never fails.
    await expect(reloads[0]).resolves.toBeUndefined();
  });

  it('points the schedule data layer’s look-ups at the module container', () => {
    new UpcomingSchedulesModule();
    // The same `hooks` object is used before and after the container is attached, which shows that
    // each call looks the state up afresh and keeps no earlier result.
    const hooks = scheduleNeighbours;
    expect(hooks.schedulesBloc()).toBeUndefined();
    expect(hooks.pushNotifications()).toBeUndefined();
    // Unlike the look-ups above, which answer undefined without a container, the chat refresh
    // throws, so its caller has to handle the failure.
    expect(() => hooks.refreshChat()).toThrow();
    expect(ScheduleViewModel.statusSource()).toBeUndefined();

    // Only identity is compared for these three, so they get the class's prototype without running
    // a constructor. The chat state is a real one because its refresh is actually called.
    const bloc = Object.create(UpcomingSchedulesBloc.prototype) as UpcomingSchedulesBloc;
    const profile = Object.create(CaregiverProfileBloc.prototype) as CaregiverProfileBloc;
    const push = Object.create(PushNotificationsManager.prototype) as PushNotificationsManager;
    const chat = new ChatBloc();
    const refresh = vi.spyOn(chat, 'refreshConversations');
    class Root extends Module {
      readonly binds: readonly Bind[] = [
        lazySingleton(UpcomingSchedulesBloc, () => bloc),
        lazySingleton(CaregiverProfileBloc, () => profile),
        lazySingleton(PushNotificationsManager, () => push),
        lazySingleton(ChatBloc, () => chat),
      ];
      readonly routes: readonly Route[] = [];
    }
    Modular.attach(new AppNavigator(new Root()));
    expect(hooks.schedulesBloc()).toBe(bloc);
    expect(hooks.caregiverProfile()).toBe(profile);
    expect(hooks.pushNotifications()).toBe(push);
    hooks.refreshChat();
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(ScheduleViewModel.statusSource()).toBe(bloc);
  });
});
