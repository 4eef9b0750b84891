import { Capacitor } from '@capacitor/core';
import { useState, type ReactNode } from 'react';

import { reportError } from '../app/error_reporter';
import { imUserCache } from '../common/im/im_user_cache';
import { loadImUser } from '../common/im/im_user_loader';
import { addSuffixBySize, fixImageUrl } from '../common/image_url_util';
import type { User } from '../model/user';
import femaleAvatar from './icons/female.svg';
import maleAvatar from './icons/male.svg';
import { Router } from '../common/router';
import './circle_user_avatar.css';

export { imUserCache };

export interface AutoSourceCircleAvatarProps {
  source?: string;
  radius?: number;
  /** Shown when the picture fails to load (and at once for an empty source). */
  errorBuilder?: () => ReactNode;
}

function isNetworkSource(source: string | undefined): boolean {
  return source === undefined || source === '' || source.startsWith('http');
}

/** A round picture from a web address or a local file path. */
export function AutoSourceCircleAvatar({ source, radius = 20, errorBuilder }: AutoSourceCircleAvatarProps) {
  const [failedSource, setFailedSource] = useState<string | undefined>();
  const size = radius * 2;
  const failed = !source || failedSource === source;
  const src = source && !isNetworkSource(source) ? Capacitor.convertFileSrc(source) : source;
  return (
    <span className="auto-source-circle-avatar" style={{ width: size, height: size }}>
      {failed ? (
        errorBuilder?.()
      ) : (
        <img
          src={src}
          alt=""
          className="auto-source-circle-avatar__image"
          onError={() => setFailedSource(source)}
        />
      )}
    </span>
  );
}

function DefaultAvatar({ female }: { female: boolean }) {
  return <img src={female ? femaleAvatar : maleAvatar} alt="" className="auto-source-circle-avatar__image" />;
}

interface AvatarCircleProps {
  radius: number;
  picture: string | undefined;
  female: boolean;
  onTap?: () => void;
  label?: string;
}

function AvatarCircle({ radius, picture, female, onTap, label }: AvatarCircleProps) {
  const size = radius * 2;
  const content = picture ? (
    <AutoSourceCircleAvatar
      source={picture}
      radius={radius}
      errorBuilder={() => <DefaultAvatar female={female} />}
    />
  ) : (
    <span className="auto-source-circle-avatar" style={{ width: size, height: size }}>
      <DefaultAvatar female={female} />
    </span>
  );
  if (!onTap) {
    return (
      <span
        className="circle-user-avatar"
        style={{ width: size, height: size }}
        aria-label={label}
        role="img"
      >
        {content}
      </span>
    );
  }
  return (
    <button
      type="button"
      className="circle-user-avatar circle-user-avatar--tappable"
      style={{ width: size, height: size }}
      aria-label={label}
      onClick={onTap}
    >
      {content}
    </button>
  );
}

export interface CircleUserAvatarProps {
  user?: User;
  radius?: number;
  /** Whether a tap opens the user's space. */
  toUserSpace: boolean;
}

/** The round avatar of a user; a tap opens the user's space. */
export function CircleUserAvatar({ user, radius = 20, toUserSpace }: CircleUserAvatarProps) {
  const id = user?.id ?? 0;
  const avatar = user?.avatar;
  const picture = avatar ? addSuffixBySize(fixImageUrl(avatar), 128) : undefined;
  const onTap =
    toUserSpace && user && id > 0
      ? () => void Router.pushNamed('userSpace', { ownerId: id, fromChat: false, owner: user })
      : undefined;
  return (
    <AvatarCircle
      radius={radius}
      picture={picture}
      female={user?.gender === 'female'}
      onTap={onTap}
      label={user?.nickname ? `${user.nickname}的头像` : '头像'}
    />
  );
}

/** The default picture of a user: female for "female", else male. */
CircleUserAvatar.defaultAvatar = (user: Pick<User, 'gender'> | undefined): string =>
  user?.gender === 'female' ? femaleAvatar : maleAvatar;

/** What the IM avatar reads of an IM user profile. */
export interface ImAvatarProfile {
  identifier?: string;
  faceUrl?: string;
  gender?: number;
}

/** The service's user id of an IM identifier: a whole decimal number above 0, else none. */
export function imUserId(profile: ImAvatarProfile | undefined): number | undefined {
  const text = profile?.identifier?.trim();
  if (!text || !/^\+?\d+$/.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

export interface CircleUserAvatarImProps {
  /** An IM user profile; none gives an avatar without picture or tap. */
  user?: ImAvatarProfile;
  /** Shown inside a chat: the user space opens in its chat mode. */
  inChat?: boolean;
  radius?: number;
  toUserSpace?: boolean;
}

async function openImUserSpace(id: number, inChat: boolean): Promise<void> {
  const owner = await loadImUser(id);
  await Router.pushNamed('userSpace', { ownerId: id, fromChat: inChat, owner });
}

/** The round avatar of an IM user profile; a tap loads the user (once) and opens the user's space. */
export function CircleUserAvatarIm({
  user,
  inChat = false,
  radius = 20,
  toUserSpace = true,
}: CircleUserAvatarImProps) {
  const id = imUserId(user);
  const onTap =
    toUserSpace && id !== undefined
      ? () => {
          // A failed load has shown its toast already; the failure goes on to the error catcher.
          openImUserSpace(id, inChat).catch((error: unknown) => reportError(error));
        }
      : undefined;
  return (
    <AvatarCircle
      radius={radius}
      picture={user?.faceUrl || undefined}
      female={CircleUserAvatarIm.isFemale(user)}
      onTap={onTap}
      label="头像"
    />
  );
}

/** Gender 0 is taken as female. */
CircleUserAvatarIm.isFemale = (user: ImAvatarProfile | undefined): boolean =>
  user !== undefined && (user.gender ?? 0) === 0;

CircleUserAvatarIm.defaultAvatar = (user: ImAvatarProfile | undefined): string =>
  CircleUserAvatarIm.isFemale(user) ? femaleAvatar : maleAvatar;
