/*
 * Copies the user from the notifier into local form state, lets sheets, pickers and inputs change
 * that state, and sends it in one go when "确定" is tapped. Picked images stay local until then: the
 * save uploads them first and passes the results on with the other fields. The answer goes back
 * into the user notifier before the page navigates. One flag splits the behaviour: in registration
 * the required fields are checked, leaving is guarded and success leads home, while as a settings
 * page success shows a toast, fires a refresh event and closes the page.
 */
import { IonIcon } from '@ionic/react';
import { person } from 'ionicons/icons';
import { useRef, useState, type PointerEvent } from 'react';

import { reportError } from '../../app/error_reporter';
import type { AppFile } from '../../common/app_file';
import { eventBus, RefreshUserEvent } from '../../common/event_bus';
import { fixImageUrl } from '../../common/image_url_util';
import { ImagePickUploadUtil } from '../../common/image_pick_upload_util';
import { unfocus } from '../../common/keyboard_util';
import { Router } from '../../common/router';
import { useBackGuard, useRoute, type RouteScope } from '../../common/router/route_context';
import { showToast } from '../../common/toast_util';
import { CustomValidator } from '../../common/validator';
import { User } from '../../model/user';
import { Api } from '../../network/api';
import { useUserNotifier } from '../../provider/app_notifiers';
import { BackgroundPage } from '../../widget/background_page';
import { BlurDecoration } from '../../widget/blur_decoration';
import { BottomSheetListTileButton } from '../../widget/bottom_sheet_buttons';
import { AutoSourceCircleAvatar } from '../../widget/circle_user_avatar';
import { showConfirmDialog } from '../../widget/confirm_dialog';
import { CustomAppBar } from '../../widget/custom_app_bar';
import { CustomLoadingDialog } from '../../widget/custom_loading_dialog';
import { CustomDenseStadiumButton, CustomStadiumButton } from '../../widget/custom_stadium_button';
import { RRectDecoration } from '../../widget/rrect_decoration';
import { SvgIcon } from '../../widget/svg_icon';
import { BlurBottomSheet } from '../../widget/sheet/blur_bottom_sheet';
import { showModalBottomSheet } from '../../widget/sheet/modal_bottom_sheet';
import {
  earliestBirthDate,
  formatBirth,
  latestBirthDate,
  parseBirth,
  showBirthdayPicker,
} from './birthday_picker';
import camera from './icons/camera.svg';

import './profile_page.css';
import { usePickedFileUrl } from '../../shared_ui/util/picked_file_url';

export const leaveProfileQuestion = '您尚未提交个人资料，确定退出？';
export const profileSavedToast = '修改资料成功';
/**
 * Half the avatar's width: the button is sized at twice this, 96 by 96, and the same radius goes
 * to the picture inside, so the two must change together.
 */
const avatarRadius = 48;

export interface ProfilePageProps {
  /** The route's flag: the last registration step (all is asked for, leaving asks first), not a settings page. */
  argument: boolean;
}

/** "male" or "female" from the sheet; nothing when it was closed otherwise. */
export function showGenderPicker(context: RouteScope | undefined): Promise<string | undefined> {
  // Closes the keyboard first, because the sheet may be opened while the pen-name or brief field
  // still has the focus.
  unfocus();
  // The promise settles with what `close` receives, so a tap on "男" yields the code "male" and not
  // the label. The code is what the form keeps and sends; `User.translateGender` turns it back
  // into text for display.
  return showModalBottomSheet<string>(
    context,
    (sheet) => (
      <BlurBottomSheet cancel>
        <BottomSheetListTileButton text="男" onPressed={() => sheet.close('male')} />
        <BottomSheetListTileButton text="女" onPressed={() => sheet.close('female')} />
      </BlurBottomSheet>
    ),
    { label: '性别' },
  );
}

/** The first failing check of a registration, as its toast; nothing when all pass. */
export function registrationProblem(
  input: {
    /**
     * True for a freshly picked file as well as for a picture the user already had, so a stored
     * avatar need not be picked again.
     */
    hasAvatar: boolean;
    nickname: string;
    gender: string;
    /**
     * The text is what gets sent and the date is what gets compared; both are passed because a
     * stored text may fail to parse and leave the date undefined.
     */
    birthText: string | undefined;
    birthDate: Date | undefined;
  },
  today: Date = new Date(),
): string | undefined {
  // The checks run in the order avatar, name, gender, birthday, age limit, and stop at the first
  // failure, so one toast appears at a time. With both the name and the gender empty, the user
  // sees "请填写笔名" first and "请选择性别" on the next try.
  if (!input.hasAvatar) return '请设置头像';
  if (input.nickname === '') return '请填写笔名';
  if (input.gender === '') return '请选择性别';
  // A stored birthday that names no day counts as not chosen.
  if (!input.birthText || !input.birthDate) return '请选择生日';
  // `<` compares the two dates by their time value. A birth date exactly equal to the limit
  // passes; one even a moment later is refused. `today` is a parameter so that the limit can be
  // worked out for a fixed day.
  if (latestBirthDate(today) < input.birthDate) return '暂不开放该年龄段注册';
  return undefined;
}

/** Edits the signed-in user's avatar, cover, pen name, gender, birthday and brief. */
export function ProfilePage({ argument: isRegistration }: ProfilePageProps) {
  const route = useRoute();
  const userNotifier = useUserNotifier({ listen: false });
  // Read once: later changes of the user elsewhere do not reach an open page.
  const [user] = useState(() => userNotifier.user ?? new User());
  // The pen-name input is uncontrolled: typing changes the DOM element and not the state, so the
  // current text has to be read through this ref at submit.
  const nicknameField = useRef<HTMLInputElement>(null);
  const [nickname, setNickname] = useState(() => user.nickname ?? '');
  const [gender, setGender] = useState(() => user.gender ?? '');
  // The birthday lives in two states, the text for display and sending and the date for the picker
  // and the age check. They start from the same stored value and must be set together afterwards.
  const [birthText, setBirthText] = useState<string | undefined>(() => user.birth);
  const [birthDate, setBirthDate] = useState<Date | undefined>(() => parseBirth(user.birth));
  const [brief, setBrief] = useState(() => user.brief ?? '');
  // Undefined means nothing was picked in this visit, in which case the save skips that upload.
  const [avatarFile, setAvatarFile] = useState<AppFile>();
  const [coverFile, setCoverFile] = useState<AppFile>();
  const avatarUrl = usePickedFileUrl(avatarFile);

  // With `undefined` as the guard a settings page closes without a question. In registration the
  // confirm dialog's answer decides whether the page may go.
  useBackGuard(
    isRegistration ? () => showConfirmDialog(route, { content: leaveProfileQuestion }) : undefined,
  );

  // Avatar and cover share this crop, with 1.0 as the width-to-height ratio.
  const pickSquare = () => ImagePickUploadUtil.pickAndCropImageByCustomPicker(route, 1.0);

  const pickAvatar = async () => {
    const file = await pickSquare();
    // A cancelled pick yields no file and leaves an earlier choice in place.
    if (file) setAvatarFile(file);
  };

  const pickBackground = async () => {
    const file = await pickSquare();
    if (file) setCoverFile(file);
  };

  const pickGender = async () => {
    const picked = await showGenderPicker(route);
    // Closing the sheet without a choice keeps the gender chosen before.
    if (picked) setGender(picked);
  };

  const showTimerRangePicker = () => {
    unfocus();
    // Computed once per opening and used twice: as the upper bound and as the starting position
    // when no date is known, so the picker starts inside its own range.
    const maxTime = latestBirthDate();
    showBirthdayPicker(route, {
      minTime: earliestBirthDate(),
      maxTime,
      currentTime: birthDate ?? maxTime,
      // Sets date and text from the same value, so what is shown and sent matches what the age
      // check compares.
      onConfirm: (date) => {
        setBirthDate(date);
        setBirthText(formatBirth(date));
      },
    });
  };

  const submit = () => {
    // Saving the form: the pen-name field hands its text over.
    const name = nicknameField.current?.value ?? nickname;
    // Brings the state in line with the field. The rest of this run uses `name`, since the state
    // variable keeps its old value until the next render.
    setNickname(name);
    // These checks apply to registration alone; a settings page passes name, gender and birthday
    // on as they are.
    if (isRegistration) {
      const problem = registrationProblem({
        hasAvatar: !!avatarFile || !!user.avatar,
        nickname: name,
        gender,
        birthText,
        birthDate,
      });
      // Returns before the loading dialog opens, so a refused form uploads nothing.
      if (problem) {
        showToast(problem);
        return;
      }
    }
    // Checked in both modes, after the registration checks.
    const briefProblem = CustomValidator.briefAllowEmpty(brief);
    if (briefProblem) {
      showToast(briefProblem);
      return;
    }
    // The steps run one after another: avatar upload, cover upload, then the profile edit. If an
    // upload throws, the edit is not sent, so the profile is not changed with half of the
    // pictures.
    CustomLoadingDialog.show<User | undefined>(
      route,
      async () => {
        // Stays undefined unless a new file was picked. Otherwise it is joined from the upload's
        // answer: endpoint "host" and key "a.jpg" give "host/a.jpg".
        let avatar: string | undefined;
        if (avatarFile) {
          const auth = await ImagePickUploadUtil.uploadImage(avatarFile);
          avatar = `${auth.endpoint ?? ''}/${auth.key ?? ''}`;
        }
        // The cover is referred to by id and not by address, so its upload key is first exchanged
        // for a background record.
        let backgroundId: number | undefined;
        if (coverFile) {
          const auth = await ImagePickUploadUtil.uploadImage(coverFile);
          backgroundId = (await Api.getUploadBackground(auth.key ?? ''))?.id;
        }
        return Api.editProfile({
          avatarUrl: avatar,
          backgroundId,
          nickname: name,
          brief,
          gender,
          birthday: birthText,
        });
      },
      {
        onCompleted: (saved) => {
          // Without a user in the answer the page stays open and keeps everything entered.
          if (!saved) return;
          // Set before any navigation, so the page shown next finds the new user in the notifier.
          userNotifier.user = saved;
          // Registration clears the other routes on its way home; the return keeps the toast, the
          // refresh event and the pop below to settings edits.
          if (isRegistration) {
            void Router.toHomePageAndRemoveOther();
            return;
          }
          showToast(profileSavedToast);
          eventBus.fire(new RefreshUserEvent());
          Router.popRoute(route?.route);
        },
      },
    ).catch(reportError);
  };

  // A tap that no control takes closes the keyboard.
  const unfocusOnBareTap = (event: PointerEvent<HTMLElement>) => {
    // `closest` also looks at ancestors, so a tap on the camera icon counts as a tap on its button
    // and leaves the focus alone.
    if ((event.target as HTMLElement).closest('input, textarea, button')) return;
    unfocus();
  };

  // Shown until a file is picked. The avatar's `key` below follows the address in use, so a new
  // picture mounts a new avatar, which drops any error state left by the previous one.
  const storedAvatar = fixImageUrl(user.avatar);
  return (
    <BackgroundPage className="profile-page">
      <CustomAppBar
        title="编辑资料"
        centerTitle
        actions={[
          <div key="submit" className="profile-page__submit">
            <CustomDenseStadiumButton text="确定" onPressed={submit} />
          </div>,
        ]}
      />
      <form
        className="profile-page__form"
        onSubmit={(event) => event.preventDefault()}
        onPointerDown={unfocusOnBareTap}
      >
        <div className="profile-page__pictures">
          <button
            type="button"
            className="profile-page__avatar"
            aria-label="设置头像"
            onClick={() => void pickAvatar().catch(reportError)}
            style={{ width: avatarRadius * 2, height: avatarRadius * 2 }}
          >
            <AutoSourceCircleAvatar
              key={avatarUrl ?? storedAvatar ?? ''}
              source={avatarFile ? avatarUrl : storedAvatar}
              radius={avatarRadius}
              errorBuilder={() => <IonIcon icon={person} className="profile-page__avatar-fallback" />}
            />
            <span className="profile-page__avatar-veil" data-testid="avatar-veil">
              <SvgIcon asset={camera} width={28} />
            </span>
          </button>
          <BlurDecoration borderRadius={999} className="profile-page__cover-button">
            <CustomStadiumButton
              text="设置主页封面"
              onPressed={() => void pickBackground().catch(reportError)}
              textStyle={{ fontSize: 14 }}
              height={32}
            />
          </BlurDecoration>
        </div>

        <div className="profile-page__fields">
          <label className="profile-page__field">
            <span className="profile-page__label">芮棠号</span>
            <RRectDecoration center={false}>
              <input
                className="profile-page__input"
                disabled
                placeholder={user.id === undefined ? '' : String(user.id)}
              />
            </RRectDecoration>
          </label>

          <label className="profile-page__field">
            <span className="profile-page__label">笔名</span>
            <RRectDecoration center={false}>
              <input
                ref={nicknameField}
                className="profile-page__input"
                name="nickname"
                placeholder="不建议采用真名"
                defaultValue={nickname}
              />
            </RRectDecoration>
          </label>

          <div className="profile-page__field">
            <span className="profile-page__label" id="profile-gender-label">
              性别
            </span>
            <RRectDecoration center={false}>
              <button
                type="button"
                className="profile-page__choice"
                aria-labelledby="profile-gender-label profile-gender-value"
                onClick={() => void pickGender().catch(reportError)}
              >
                <span id="profile-gender-value" data-unset={gender === '' || undefined}>
                  {User.translateGender(gender)}
                </span>
              </button>
            </RRectDecoration>
          </div>

          <div className="profile-page__field">
            <span className="profile-page__label" id="profile-birth-label">
              生日
            </span>
            <RRectDecoration center={false}>
              <button
                type="button"
                className="profile-page__choice"
                aria-labelledby="profile-birth-label profile-birth-value"
                onClick={showTimerRangePicker}
              >
                {birthText ? (
                  <span id="profile-birth-value">{birthText}</span>
                ) : (
                  <span id="profile-birth-value" data-unset>
                    半年内仅可修改一次
                  </span>
                )}
              </button>
            </RRectDecoration>
          </div>

          <label className="profile-page__field">
            <span className="profile-page__label">介绍</span>
            <RRectDecoration center={false} padding="12px 16px 8px">
              <textarea
                className="profile-page__brief"
                name="brief"
                rows={3}
                placeholder="个人简介"
                maxLength={CustomValidator.briefMaxLength}
                value={brief}
                onChange={(event) => {
                  const text = event.target.value;
                  // Refuses text over the limit even where `maxLength` did not hold it back.
                  // Length counts UTF-16 units, here and in the counter, so an emoji such as 😀
                  // uses up two.
                  if (text.length <= CustomValidator.briefMaxLength) setBrief(text);
                }}
              />
              <span className="profile-page__counter" aria-hidden="true">
                {brief.length}/{CustomValidator.briefMaxLength}
              </span>
            </RRectDecoration>
          </label>
        </div>
      </form>
    </BackgroundPage>
  );
}
