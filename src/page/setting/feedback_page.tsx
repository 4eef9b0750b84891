/*
 * Sends a problem report or suggestion, together with the app version and, on a phone, the system
 * and device. Those texts are fetched once in the background after the page mounts and wait in a
 * ref. The two text fields are uncontrolled, so typing renders nothing anew and a tap on the
 * submit button reads their values straight from the DOM. The request then runs under a loading
 * dialog, and its outcome decides whether the page closes. Only the contact-kind menu lives in
 * React state.
 */
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { useEffect, useRef, useState } from 'react';

import { reportError } from '../../app/error_reporter';
import { logger } from '../../app/logger';
import { getPlatform } from '../../common/platform_util';
import { Router } from '../../common/router';
import { useRoute } from '../../common/router/route_context';
import { showToast } from '../../common/toast_util';
import { Api } from '../../network/api';
import { BackgroundPage } from '../../widget/background_page';
import { CustomAppBar } from '../../widget/custom_app_bar';
import { CustomLoadingDialog } from '../../widget/custom_loading_dialog';
import { CustomStadiumButton } from '../../widget/custom_stadium_button';
import { RRectDecoration } from '../../widget/rrect_decoration';
import phoneIcon from './icons/phone.svg';
import qqIcon from './icons/qq.svg';
import wechatIcon from './icons/wechat.svg';

import './feedback_page.css';

/** The contact kinds, only shown: the request is the same for each. */
export const contactIcons = [
  { asset: wechatIcon, label: '微信' },
  { asset: phoneIcon, label: '手机' },
  { asset: qqIcon, label: 'QQ' },
] as const;

export interface DeviceTexts {
  /** The version name, not the build number. */
  appVersion?: string;
  /**
   * Set on Android and iOS only; on another platform, or when the device can't be read, it stays
   * undefined, and so does the model.
   */
  os?: string;
  model?: string;
}

/** The app's version and, on the phone, the system and the device. */
export async function readDeviceTexts(): Promise<DeviceTexts> {
  // Filled field by field across two separate try blocks, so a failed version read still lets the
  // device read run. Errors from either plugin are logged and not passed on, which is why the page
  // can call this without a catch.
  const texts: DeviceTexts = {};
  try {
    texts.appVersion = (await App.getInfo()).version;
  } catch (error) {
    logger.info('FeedbackPage: no package information', error);
  }
  try {
    const platform = getPlatform();
    if (platform === 'android') {
      const info = await Device.getInfo();
      // An osVersion of "14" gives "Android 14".
      texts.os = `Android ${info.osVersion}`;
      texts.model = `${info.manufacturer} ${info.model}`;
    } else if (platform === 'ios') {
      const info = await Device.getInfo();
      texts.os = `iOS ${info.osVersion}`;
      // The hardware machine name, such as "iPhone13,4".
      texts.model = `Apple ${info.model}`;
    }
  } catch (error) {
    logger.info('FeedbackPage: no device information', error);
  }
  return texts;
}

/** A problem report or suggestion, with an optional contact. */
export function FeedbackPage() {
  const route = useRoute();
  const contentField = useRef<HTMLTextAreaElement>(null);
  const contactField = useRef<HTMLInputElement>(null);
  const deviceTexts = useRef<DeviceTexts>({});
  const [contactMenuOpen, setContactMenuOpen] = useState(false);
  const [contactKindIndex, setContactKindIndex] = useState(0);

  useEffect(() => {
    // Cleared on unmount, so an answer that arrives after the page is gone is dropped.
    let live = true;
    // Read only when submitting, so nothing is rebuilt; a submit before this ends sends what is known.
    void readDeviceTexts().then((texts) => {
      if (live) deviceTexts.current = texts;
    });
    return () => {
      live = false;
    };
  }, []);

  const submit = () => {
    setContactMenuOpen(false);
    const content = contentField.current?.value ?? '';
    const contact = contactField.current?.value ?? '';
    // Only the report itself is required; an empty contact is sent as an empty string.
    if (content === '') {
      showToast('反馈内容不能为空');
      return;
    }
    // Taken at the moment of the tap. Until the background read ends the ref holds an empty
    // object, so all three are undefined and the report still goes out.
    const { appVersion, os, model } = deviceTexts.current;
    CustomLoadingDialog.show(
      route,
      async () => {
        await Api.feedback({ content, contact, appVersion, os, model });
        // Reached only when the request did not throw. onCompleted thanks the user and closes the
        // page for this value alone; without it the page stays open with its text.
        return true;
      },
      {
        onCompleted: (sent) => {
          if (!sent) return;
          showToast('感谢您的反馈');
          Router.popRoute(route?.route);
        },
      },
    ).catch(reportError);
  };

  // Builds the one button of the closed menu as well as those of the open menu. Closed, a tap on
  // the current kind just opens the menu; open, a tap takes the tapped kind and closes it again.
  const buildContactButton = (index: number) => {
    const { asset, label } = contactIcons[index];
    return (
      <button
        key={index}
        type="button"
        className="feedback-page__contact-kind"
        aria-label={label}
        aria-expanded={contactMenuOpen}
        onClick={() => {
          // Tapping QQ in the open menu sets the index to 2, and the closed menu then shows
          // contactIcons[2].
          if (contactMenuOpen) setContactKindIndex(index);
          setContactMenuOpen((open) => !open);
        }}
      >
        <img src={asset} alt="" width={22} height={22} />
      </button>
    );
  };

  return (
    <BackgroundPage className="feedback-page">
      <CustomAppBar title="反馈" centerTitle />
      <form className="feedback-page__form" onSubmit={(event) => event.preventDefault()}>
        <RRectDecoration center={false} padding="12px 16px">
          <textarea
            ref={contentField}
            className="feedback-page__content"
            name="content"
            aria-label="反馈内容"
            rows={12}
            placeholder="请描述您遇到的问题或建议"
            defaultValue=""
          />
        </RRectDecoration>
        <div className="feedback-page__contact-row">
          <RRectDecoration center={false} padding="0 16px 0 48px">
            <input
              ref={contactField}
              className="feedback-page__contact"
              name="contact"
              aria-label="联系方式"
              placeholder="您的联系方式"
              defaultValue=""
            />
          </RRectDecoration>
          <div className="feedback-page__contact-kinds" data-open={contactMenuOpen || undefined}>
            {contactMenuOpen
              ? contactIcons.map((_, index) => buildContactButton(index))
              : buildContactButton(contactKindIndex)}
          </div>
          <CustomStadiumButton text="提交" onPressed={submit} className="feedback-page__submit" />
        </div>
      </form>
    </BackgroundPage>
  );
}
