import '../../network/api';
import { act, screen, waitFor } from '@testing-library/react';

import { DEMO_SIGNED_IN_ID, failNext, server, setupStandInServer } from '../../../mock/node';
import { AppFile } from '../../common/app_file';
import { eventBus, RefreshUserEvent } from '../../common/event_bus';
import { ImagePickUploadUtil } from '../../common/image_pick_upload_util';
import { Router } from '../../common/router';
import { showToast } from '../../common/toast_util';
import { Background } from '../../model/background';
import { UploadAuth } from '../../model/upload_auth';
import { User } from '../../model/user';
import { Api } from '../../network/api';
import { recordRequests } from '../../network/testing';
import { showBirthdayPicker, type BirthdayPickerOptions } from './birthday_picker';
import { registrationProblem } from './profile_page';
import {
  inPage,
  loadingDialog,
  openRoute,
  routeNames,
  tearDownApp,
  user,
  waitForRoutes,
} from './setting_test_utils';

vi.mock('../../common/toast_util');
vi.mock('./birthday_picker', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./birthday_picker')>()),
  showBirthdayPicker: vi.fn(),
}));

setupStandInServer();

beforeEach(() => {
  vi.clearAllMocks();
  // jsdom has no blob URLs.
  URL.createObjectURL = vi.fn(() => 'blob:picked-avatar');
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => tearDownApp());

const page = () => inPage('profile');
const confirm = () => user().click(page().getByRole('button', { name: '确定' }));
const nicknameField = () => page().getByRole('textbox', { name: '笔名' });
const briefField = () => page().getByRole('textbox', { name: '介绍' });
const genderButton = () => page().getByRole('button', { name: /^性别/ });
const birthButton = () => page().getByRole('button', { name: /^生日/ });

/** A registering user: invited, nothing of the profile filled in yet. */
const newcomer = (fields: Partial<User> = {}) =>
  new User({ id: DEMO_SIGNED_IN_ID, invited: true, enrolled: false, ...fields });

/** Picks the given file (or nothing) in the picker and crop page. */
const pickReturns = (file: AppFile | undefined) =>
  vi.spyOn(ImagePickUploadUtil, 'pickAndCropImageByCustomPicker').mockResolvedValue(file);

async function chooseBirthday(date: Date) {
  await user().click(birthButton());
  const options = vi.mocked(showBirthdayPicker).mock.lastCall![1] as BirthdayPickerOptions;
  act(() => options.onConfirm(date));
  return options;
}

describe('registrationProblem', () => {
  const today = new Date(2024, 5, 15);
  const complete = {
    hasAvatar: true,
    nickname: '小满',
    gender: 'female',
    birthText: '2000-01-01',
    birthDate: new Date(2000, 0, 1),
  };
  it.each([
    ['no avatar', { hasAvatar: false, nickname: '' }, '请设置头像'],
    ['no pen name', { nickname: '' }, '请填写笔名'],
    ['no gender', { gender: '' }, '请选择性别'],
    ['no birthday', { birthText: '', birthDate: undefined }, '请选择生日'],
    ['a stored birthday that names no day', { birthText: '2000-13-40', birthDate: undefined }, '请选择生日'],
    [
      'one day short of 14',
      { birthText: '2010-06-16', birthDate: new Date(2010, 5, 16) },
      '暂不开放该年龄段注册',
    ],
    ['exactly 14 today', { birthText: '2010-06-15', birthDate: new Date(2010, 5, 15) }, undefined],
    ['everything filled in', {}, undefined],
  ])('%s', (_case, change, problem) => {
    expect(registrationProblem({ ...complete, ...change }, today)).toBe(problem);
  });
});

describe('ProfilePage as a settings page', () => {
  it('shows the user as read when it opened', async () => {
    await openRoute('profile', false);
    expect(page().getByRole('heading', { name: '编辑资料' })).toBeInTheDocument();
    expect(page().getByRole('textbox', { name: '芮棠号' })).toHaveAttribute(
      'placeholder',
      String(DEMO_SIGNED_IN_ID),
    );
    expect(page().getByRole('textbox', { name: '芮棠号' })).toBeDisabled();
    expect(nicknameField()).toHaveValue('林小满');
    expect(nicknameField()).toHaveAttribute('placeholder', '不建议采用真名');
    expect(genderButton()).toHaveTextContent('女');
    expect(birthButton()).toHaveTextContent('1997-05-12');
    expect(briefField()).toHaveValue('记录每一个平凡的日子');
    expect(page().getByText('10/80')).toBeInTheDocument();
    expect(page().getByRole('button', { name: '设置主页封面' })).toBeInTheDocument();
  });

  it('"确定" unchanged still sends every text, toasts, asks the space to reload and closes', async () => {
    const refreshed = vi.fn();
    const subscription = eventBus.on(RefreshUserEvent).subscribe(refreshed);
    await openRoute('profile', false);
    const record = recordRequests(server);
    await confirm();
    await waitForRoutes(['unknown']);
    expect(showToast).toHaveBeenCalledWith('修改资料成功');
    await waitFor(() => expect(refreshed).toHaveBeenCalledOnce());
    subscription.unsubscribe();
    record.stop();
    expect((await record.sent()).map((r) => [r.method, r.path, r.body])).toEqual([
      [
        'POST',
        'session',
        { nickname: '林小满', brief: '记录每一个平凡的日子', gender: 'female', birth: '1997-05-12' },
      ],
    ]);
  });

  it('sends the edited pen name and brief; empty texts are sent too', async () => {
    const app = await openRoute('profile', false);
    const record = recordRequests(server);
    await user().clear(nicknameField());
    await user().type(nicknameField(), '满满');
    await user().clear(briefField());
    await confirm();
    await waitForRoutes(['unknown']);
    record.stop();
    expect((await record.sent())[0].body).toEqual({
      nickname: '满满',
      brief: '',
      gender: 'female',
      birth: '1997-05-12',
    });
    expect(app.userNotifier.user?.nickname).toBe('满满');
  });

  it('checks only the brief: four lines give "简介最多3行"', async () => {
    await openRoute('profile', false, { user: new User({ id: DEMO_SIGNED_IN_ID }) });
    const record = recordRequests(server);
    await user().type(briefField(), '一{Enter}二{Enter}三{Enter}四');
    await confirm();
    expect(showToast).toHaveBeenCalledExactlyOnceWith('简介最多3行');
    record.stop();
    expect(await record.sent()).toEqual([]);
  });

  it('the brief field stops at 80 characters and counts them', async () => {
    await openRoute('profile', false, { user: new User({ id: DEMO_SIGNED_IN_ID }) });
    expect(briefField()).toHaveAttribute('maxLength', '80');
    await user().type(briefField(), 'a'.repeat(85));
    expect(briefField()).toHaveValue('a'.repeat(80));
    expect(page().getByText('80/80')).toBeInTheDocument();
  });

  it('back closes at once', async () => {
    await openRoute('profile', false);
    await user().click(page().getByRole('button', { name: '返回' }));
    await waitForRoutes(['unknown']);
  });

  it('a failed save keeps the page and what was entered', async () => {
    failNext('post', 'session', 'server');
    await openRoute('profile', false);
    await user().clear(nicknameField());
    await user().type(nicknameField(), '新名字');
    await confirm();
    await waitFor(() => expect(showToast).toHaveBeenCalled());
    await waitFor(() => expect(loadingDialog()).toBeNull());
    expect(routeNames()).toEqual(['unknown', 'profile']);
    expect(nicknameField()).toHaveValue('新名字');
    expect(showToast).not.toHaveBeenCalledWith('修改资料成功');
  });
});

describe('ProfilePage pictures', () => {
  it('a picked avatar shows at once; the avatar and cover are uploaded only on "确定"', async () => {
    const avatar = AppFile.fromBlob(new Blob(['a']), 'Compressed/cropped_avatar.jpg');
    const cover = AppFile.fromBlob(new Blob(['c']), 'Compressed/cropped_cover.jpg');
    const upload = vi.spyOn(ImagePickUploadUtil, 'uploadImage').mockImplementation(
      async (file) =>
        new UploadAuth({
          endpoint: 'https://upload.velmora.test',
          key: file === avatar ? 'upload/av.jpg' : 'upload/cv.jpg',
        }),
    );
    const registerCover = vi.spyOn(Api, 'getUploadBackground').mockResolvedValue(new Background({ id: 77 }));
    const edit = vi.spyOn(Api, 'editProfile').mockResolvedValue(new User({ id: DEMO_SIGNED_IN_ID }));
    await openRoute('profile', false);

    pickReturns(avatar);
    await user().click(page().getByRole('button', { name: '设置头像' }));
    await waitFor(() =>
      expect(page().getByRole('button', { name: '设置头像' }).querySelector('img')).toHaveAttribute(
        'src',
        'blob:picked-avatar',
      ),
    );
    pickReturns(cover);
    await user().click(page().getByRole('button', { name: '设置主页封面' }));
    expect(ImagePickUploadUtil.pickAndCropImageByCustomPicker).toHaveBeenCalledWith(expect.anything(), 1.0);
    expect(upload).not.toHaveBeenCalled();

    await confirm();
    await waitForRoutes(['unknown']);
    expect(upload.mock.calls.map(([file]) => file)).toEqual([avatar, cover]);
    expect(registerCover).toHaveBeenCalledExactlyOnceWith('upload/cv.jpg');
    expect(edit).toHaveBeenCalledWith(
      expect.objectContaining({ avatarUrl: 'https://upload.velmora.test/upload/av.jpg', backgroundId: 77 }),
    );
  });

  it('leaving the picker stores nothing', async () => {
    const upload = vi.spyOn(ImagePickUploadUtil, 'uploadImage');
    await openRoute('profile', false);
    pickReturns(undefined);
    await user().click(page().getByRole('button', { name: '设置头像' }));
    await confirm();
    await waitForRoutes(['unknown']);
    expect(upload).not.toHaveBeenCalled();
  });
});

describe('ProfilePage choices', () => {
  const sheetButton = async (name: string) =>
    waitFor(() => {
      const modal = document.querySelector('ion-modal.modal-bottom-sheet');
      const button = [...(modal?.querySelectorAll('button') ?? [])].find((b) => b.textContent === name);
      expect(button).toBeDefined();
      return button!;
    });

  it('the gender sheet sets the gender; "取消" leaves it', async () => {
    await openRoute('profile', false, { user: new User({ id: DEMO_SIGNED_IN_ID }) });
    expect(genderButton()).toHaveTextContent('未设置');
    await user().click(genderButton());
    await user().click(await sheetButton('取消'));
    await waitForRoutes(['unknown', 'profile']);
    expect(genderButton()).toHaveTextContent('未设置');
    await user().click(genderButton());
    await user().click(await sheetButton('男'));
    await waitFor(() => expect(genderButton()).toHaveTextContent('男'));
  });

  it('the birthday picker offers 1949-01-01 to today minus 14 years and shows the confirmed day', async () => {
    await openRoute('profile', false, { user: new User({ id: DEMO_SIGNED_IN_ID }) });
    expect(birthButton()).toHaveTextContent('半年内仅可修改一次');
    const today = new Date();
    const options = await chooseBirthday(new Date(2001, 2, 9));
    expect(options.minTime).toEqual(new Date(1949, 0, 1));
    expect(options.maxTime).toEqual(new Date(today.getFullYear() - 14, today.getMonth(), today.getDate()));
    // Without a birthday the picker starts at the latest day.
    expect(options.currentTime).toEqual(options.maxTime);
    expect(birthButton()).toHaveTextContent('2001-03-09');
    await user().click(birthButton());
    expect(vi.mocked(showBirthdayPicker).mock.lastCall![1].currentTime).toEqual(new Date(2001, 2, 9));
  });
});

describe('ProfilePage as a registration step', () => {
  it.each([
    ['nothing filled in asks for the avatar first', newcomer(), '请设置头像'],
    [
      'an avatar already on the account passes; the pen name comes next',
      newcomer({ avatar: 'a.png' }),
      '请填写笔名',
    ],
  ])('%s', async (_case, registering, problem) => {
    const record = recordRequests(server);
    await openRoute('profile', true, { user: registering });
    await confirm();
    expect(showToast).toHaveBeenCalledExactlyOnceWith(problem);
    record.stop();
    expect((await record.sent()).filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('a birthday of someone younger than 14 is refused', async () => {
    pickReturns(AppFile.fromBlob(new Blob(['a']), 'cropped_a.jpg'));
    const record = recordRequests(server);
    await openRoute('profile', true, { user: newcomer({ nickname: '小满', gender: 'female' }) });
    await chooseBirthday(new Date(new Date().getFullYear() - 13, 0, 1));
    await user().click(page().getByRole('button', { name: '设置头像' }));
    await confirm();
    expect(showToast).toHaveBeenLastCalledWith('暂不开放该年龄段注册');
    record.stop();
    expect((await record.sent()).filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('saving leads to the home page with the stack cleared', async () => {
    const upload = vi
      .spyOn(ImagePickUploadUtil, 'uploadImage')
      .mockResolvedValue(new UploadAuth({ endpoint: 'https://upload.velmora.test', key: 'upload/av.jpg' }));
    vi.spyOn(Api, 'editProfile').mockResolvedValue(newcomer({ enrolled: true, nickname: '小满' }));
    const app = await openRoute('profile', true, { user: newcomer() });
    pickReturns(AppFile.fromBlob(new Blob(['a']), 'cropped_a.jpg'));
    await user().click(page().getByRole('button', { name: '设置头像' }));
    await user().type(nicknameField(), '小满');
    await user().click(genderButton());
    const female = await waitFor(() => {
      const button = [...document.querySelectorAll('ion-modal button')].find((b) => b.textContent === '女');
      expect(button).toBeDefined();
      return button!;
    });
    await user().click(female);
    await waitFor(() => expect(genderButton()).toHaveTextContent('女'));
    await chooseBirthday(new Date(2000, 0, 1));
    await confirm();
    await waitForRoutes(['home']);
    expect(upload).toHaveBeenCalledOnce();
    expect(Api.editProfile).toHaveBeenCalledWith({
      avatarUrl: 'https://upload.velmora.test/upload/av.jpg',
      backgroundId: undefined,
      nickname: '小满',
      brief: '',
      gender: 'female',
      birthday: '2000-01-01',
    });
    expect(app.userNotifier.user?.enrolled).toBe(true);
    expect(showToast).not.toHaveBeenCalledWith('修改资料成功');
  });

  it.each([
    ['the back button', () => user().click(page().getByRole('button', { name: '返回' }))],
    ['the back key', async () => act(() => void Router.handleBackButton())],
  ])('%s asks "您尚未提交个人资料，确定退出？"; only "确认" leaves', async (_way, goBack) => {
    await openRoute('profile', undefined, { user: newcomer() });
    await goBack();
    expect(await screen.findByText('您尚未提交个人资料，确定退出？')).toBeInTheDocument();
    await user().click(screen.getByRole('button', { name: '取消' }));
    await waitForRoutes(['unknown', 'profile']);
    await goBack();
    await user().click(await screen.findByRole('button', { name: '确认' }));
    await waitForRoutes(['unknown']);
  });
});
