/*
 * Lets a user write a question to another user, with an optional picture as its background, and
 * sends both in one submission. The picture is only previewed when picked; compressing, uploading
 * and registering it wait until the button is pressed. These steps run in sequence inside the
 * loading dialog, because each needs the result of the one before and the question needs the
 * background's id. Success closes the page with the created question, and a step that yields
 * nothing ends the submission with the page still open.
 */
import { useState } from 'react';

import { reportError } from '../../app/error_reporter';
import type { AppFile } from '../../common/app_file';
import { isNullOrEmpty } from '../../common/empty_util';
import { ImagePickUploadUtil } from '../../common/image_pick_upload_util';
import { Router } from '../../common/router';
import { useBackGuard, useRoute } from '../../common/router/route_context';
import { showToast } from '../../common/toast_util';
import type { User } from '../../model/user';
import { Api } from '../../network/api';
import { photoLibrary } from '../../platform/photo_library';
import { BackgroundPage } from '../../widget/background_page';
import { CircleUserAvatar } from '../../widget/circle_user_avatar';
import { CustomAppBar } from '../../widget/custom_app_bar';
import { CustomLoadingDialog } from '../../widget/custom_loading_dialog';
import { CustomDenseStadiumButton } from '../../widget/custom_stadium_button';
import { RRectDecoration } from '../../widget/rrect_decoration';
import { SvgIcon } from '../../widget/svg_icon';
import { asUser } from '../../common/route_argument';
import { EditorTextField } from './editor_text_field';
import backgroundAddIcon from './icons/background_add.svg';
import gradientPicture from './icons/gradient.png';
import { showLeaveEditorSheet } from './leave_editor_sheet';
import './question_editor_page.css';
import { usePickedFileUrl } from '../../shared_ui/util/picked_file_url';
import { unfocusOutsideControls } from '../../common/keyboard_util';

/** Longest question, in characters. */
export const questionMaxLength = 96;

/**
 * Arguments of the route; the page reads them once, on its first render.
 */
export interface QuestionEditorPageArgs {
  /** The user being asked. */
  questionedUser: User;
}

export interface QuestionEditorPageProps {
  argument: QuestionEditorPageArgs;
}

/** Writes an anonymous question to another user, optionally on a picture of the asker's choice. */
export function QuestionEditorPage({ argument }: QuestionEditorPageProps) {
  const route = useRoute();
  // Held from the first render on, so the header and the request keep naming the same user.
  const [questionedUser] = useState(() => asUser(argument.questionedUser)!);
  const [text, setText] = useState<string | undefined>();
  // The picked file as it came from the library; undefined means that the question goes out
  // without a background.
  const [picture, setPicture] = useState<AppFile>();
  // Gives the preview an address derived from the file; while it is missing, the page also drops
  // its picture class.
  const pictureUrl = usePickedFileUrl(picture);

  // The router asks the guard of the latest render, so it sees the latest text.
  useBackGuard(() =>
    isNullOrEmpty(text) ? true : showLeaveEditorSheet(route, '您的提问还未发出是否退出？'),
  );

  // Picks in two steps, asset and then file. Giving up at either one leaves an earlier picture in
  // place, since the state is set only when a file is there.
  const pickBackground = async () => {
    const asset = await ImagePickUploadUtil.pickImageAssetByCustomPicker(route);
    if (!asset) return;
    const file = await photoLibrary.file(asset);
    if (file) setPicture(file);
  };

  const submit = () => {
    const content = text;
    // Compared with '' exactly, without trimming, so a question of two spaces is sent as it
    // stands.
    if (content === undefined || content === '') {
      showToast('提问内容不能为空');
      return;
    }
    // Fixes the picture for this submission, like the text above, so the steps that follow all
    // work from one choice.
    const picked = picture;
    void CustomLoadingDialog.show(
      route,
      async () => {
        // Stays undefined when no picture was picked, and the question is then created without a
        // background.
        let backgroundId: number | undefined;
        if (picked) {
          // The compressor has told the user why it failed.
          const compressed = await ImagePickUploadUtil.compressImage(picked);
          // An undefined result reaches onCompleted, which takes it as nothing created and leaves
          // the page open.
          if (!compressed) return undefined;
          const auth = await ImagePickUploadUtil.uploadImage(compressed);
          // Registering turns the upload's key into a background record; without a key that
          // request is skipped.
          const background = auth.key ? await Api.getUploadBackground(auth.key) : undefined;
          // Covers a missing key, a missing record and a record without an id. The question is not
          // sent in these cases, as it would lose the picture the user chose.
          if (background?.id === undefined) return undefined;
          backgroundId = background.id;
        }
        // Reached only with no picture or with a registered one. With a picture registered as 55,
        // the request carries 55 as its background id.
        return Api.createQuestion({ answerUserId: questionedUser.id ?? 0, backgroundId, content });
      },
      {
        onCompleted: (question) => {
          // Tells a created question from a submission that stopped early; only the former shows
          // the toast and closes the page.
          if (!question) return;
          showToast('提问成功');
          Router.popRoute(route?.route, question);
        },
      },
    ).catch(reportError);
  };

  return (
    <BackgroundPage
      imageUrl={pictureUrl}
      className={['question-editor-page', pictureUrl ? 'question-editor-page--picture' : '']
        .filter(Boolean)
        .join(' ')}
    >
      <div className="question-editor-page__column" onClick={unfocusOutsideControls}>
        <CustomAppBar
          backgroundColor="transparent"
          actions={[
            <div key="submit" className="question-editor-page__action">
              <CustomDenseStadiumButton text="提问" onPressed={submit} />
            </div>,
          ]}
        />
        <div className="question-editor-page__body">
          <RRectDecoration center={false} className="question-editor-page__header">
            <div className="question-editor-page__asked">
              <CircleUserAvatar user={questionedUser} toUserSpace />
              <span className="question-editor-page__asked-text">
                {`对 @${questionedUser.nickname ?? ''} 进行匿名提问`}
              </span>
            </div>
          </RRectDecoration>
          <EditorTextField
            hint="请输入你的问题"
            text={text}
            onChanged={setText}
            minLines={12}
            maxLines={50}
            maxLength={questionMaxLength}
          />
        </div>
        <div className="question-editor-page__bottom-bar">
          <button
            type="button"
            className="question-editor-page__background-button"
            aria-label="选择背景"
            onClick={() => void pickBackground().catch(reportError)}
          >
            <img src={gradientPicture} alt="" className="question-editor-page__gradient" />
            <SvgIcon asset={backgroundAddIcon} width={24} className="question-editor-page__background-icon" />
          </button>
        </div>
      </div>
    </BackgroundPage>
  );
}
