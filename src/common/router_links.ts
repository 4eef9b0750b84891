import { Clipboard } from '@capacitor/clipboard';

import { reportError } from '../app/error_reporter';
import { Global } from '../app/global';
import { logger } from '../app/logger';
import { ImConversationKind } from '../model/im/im_kinds';
import type { User } from '../model/user';
import { Api } from '../network/api';
import { QuestionCodeInfo, QuestionCodeUtil } from './question_code_util';
import { Router } from './router';
import type { HandleLinkOptions } from './router/link_routines';
import { AppNavigatorObserver } from './router/observers';
import type { RouteEntry } from './router/route_entry';

// Links of the app's own scheme (deep links, opened pushes, clipboard question codes) and the routing
// that follows a sign-in. A link that arrives from outside while nobody is signed in, or before the
// home page exists, waits as the pending link until the home page hands it back.

export const appLinkScheme = 'velmora://';

/** What a link of the app's scheme asks for. */
export type AppLink =
  { host: 'chat'; id: string } | { host: 'user'; id: string; ownerId: number; code: string | undefined };

let toBeHandledLink: string | undefined;

/** The pending link, waiting for a signed-in user with a home page. */
export function getToBeHandledLink(): string | undefined {
  return toBeHandledLink;
}

export function setToBeHandledLink(link: string | undefined): void {
  toBeHandledLink = link;
}

/** Forgets the pending link (tests). */
export function resetRouterLinks(): void {
  toBeHandledLink = undefined;
}

// Ids name a user (and so a one-to-one chat): decimal digits only, so nothing else reaches a route.
function decimalId(text: string): number | undefined {
  if (!/^\d+$/.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : undefined;
}

/**
 * Reads a link of the app's scheme: "velmora://chat/<id>" or "velmora://user/<id>[?code=<code>]",
 * the id being the last path segment. Anything else (other schemes or hosts, ids that are not
 * decimal digits, texts that are no URI) gives nothing.
 */
export function parseAppLink(link: string | null | undefined): AppLink | undefined {
  if (!link || !link.startsWith(appLinkScheme)) return undefined;
  // Cut by hand rather than through URL: older Android web views give a custom scheme no host and
  // read "velmora://chat/1002" as the path "//chat/1002".
  const rest = link.slice(appLinkScheme.length).split('#', 1)[0];
  const queryAt = rest.indexOf('?');
  const beforeQuery = queryAt < 0 ? rest : rest.slice(0, queryAt);
  const query = queryAt < 0 ? '' : rest.slice(queryAt + 1);
  const pathAt = beforeQuery.indexOf('/');
  const host = pathAt < 0 ? beforeQuery : beforeQuery.slice(0, pathAt);
  const path = pathAt < 0 ? '' : beforeQuery.slice(pathAt);
  const id = path.split('/').at(-1) ?? '';
  const number = decimalId(id);
  if (number === undefined) return undefined;
  if (host === 'chat') return { host: 'chat', id };
  if (host === 'user') {
    const code = new URLSearchParams(query).get('code') ?? undefined;
    return { host: 'user', id, ownerId: number, code: code === '' ? undefined : code };
  }
  return undefined;
}

/** The link to the space of the code's user, binding the code; the code travels URL-encoded. */
export function buildUserLink(info: QuestionCodeInfo): string {
  return `${appLinkScheme}user/${info.userId}?code=${encodeURIComponent(info.code)}`;
}

/**
 * The question code on the clipboard, or nothing. The phones' clipboard plugins fail when the
 * clipboard is empty, so a failed read counts as no code.
 */
export async function readClipboardCode(): Promise<QuestionCodeInfo | undefined> {
  try {
    return await QuestionCodeUtil.getInfoFromClipBoard();
  } catch (error) {
    logger.debug('No question code: the clipboard cannot be read', error);
    return undefined;
  }
}

async function clearClipboard(): Promise<void> {
  try {
    await Clipboard.write({ string: '' });
  } catch (error) {
    reportError(error);
  }
}

function argumentMap(argument: unknown): Readonly<Record<string, unknown>> | undefined {
  return argument !== null && typeof argument === 'object' && !Array.isArray(argument)
    ? (argument as Record<string, unknown>)
    : undefined;
}

// A link's query may carry a question code, which binds a question: the log keeps only the keys.
function withoutQueryValues(link: string): string {
  const queryAt = link.indexOf('?');
  if (queryAt < 0) return link;
  const hashAt = link.indexOf('#', queryAt);
  const end = hashAt < 0 ? link.length : hashAt;
  const pairs = link.slice(queryAt + 1, end).split('&');
  const keys = pairs.map((pair) => (pair.includes('=') ? `${pair.slice(0, pair.indexOf('='))}=***` : pair));
  return `${link.slice(0, queryAt + 1)}${keys.join('&')}${link.slice(end)}`;
}

/** Opens what a link of the app's scheme names, or keeps a link from outside for later. */
export async function handleLink(
  link: string | null | undefined,
  { fromDeepLink = false, fromMessage = false }: HandleLinkOptions = {},
): Promise<void> {
  logger.debug(`handle uri: ${withoutQueryValues(link ?? '')}`);
  if (!link) return;
  if (fromDeepLink && (!Global.user || !Global.homePageCreated)) {
    toBeHandledLink = link;
    return;
  }
  const parsed = parseAppLink(link);
  if (!parsed) return;

  if (parsed.host === 'chat') {
    if (!Global.user) return;
    const argument = { id: parsed.id, type: ImConversationKind.C2C };
    if (AppNavigatorObserver.topRouteName === 'chat') {
      if (argumentMap(AppNavigatorObserver.topRouteArgs)?.id === parsed.id) return;
      void Router.pushReplacementNamed('chat', argument);
    } else {
      void Router.pushNamed('chat', argument);
    }
    return;
  }

  // A code binds its question to whoever opens the link: only the user's own codes may do that.
  if (parsed.code && !fromMessage) Api.bindQuestionCode(parsed.code).catch(reportError);
  if (
    AppNavigatorObserver.topRouteName === 'userSpace' &&
    argumentMap(AppNavigatorObserver.topRouteArgs)?.ownerId === parsed.ownerId
  ) {
    return;
  }
  if (!fromMessage && (await readClipboardCode())) await clearClipboard();
  void Router.pushNamed('userSpace', { ownerId: parsed.ownerId, fromChat: false });
}

/** Hands the pending link back once; the home page calls it after its first frame. */
export async function continueHandleLink(_context?: unknown): Promise<void> {
  const link = toBeHandledLink;
  if (link === undefined) return;
  toBeHandledLink = undefined;
  handleLink(link).catch(reportError);
}

/** The resume handler: after 500 ms, a question code on the clipboard opens its user's space. */
export async function checkClipboardOnResume(delayMs = 500): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, delayMs));
  const info = await readClipboardCode();
  if (info) handleLink(buildUserLink(info), { fromDeepLink: true }).catch(reportError);
}

const untilPhonePage = (route: RouteEntry): boolean => route.name === 'phoneInput';

/**
 * The user activated by a clipboard question code, or nothing. A code the service refuses (it has
 * shown its toast) must not hold the user on the sign-in pages while the text stays on the clipboard.
 */
async function activateWithCode(info: QuestionCodeInfo): Promise<User | undefined> {
  try {
    return await Api.activeInviteCode(info.code);
  } catch (error) {
    reportError(error);
    return undefined;
  }
}

/**
 * Where a signed-in user goes next: an uninvited user is activated by the clipboard's question code
 * (whose user space then waits as the pending link) or, without a code that activates, asked for an
 * invitation code; a user not yet enrolled takes the theme or profile step; an enrolled user goes
 * home with the stack cleared.
 */
export async function routeByUserStatus(user: User | null | undefined): Promise<void> {
  if (!user) return;
  let current = user;
  if (!current.invited) {
    const info = await readClipboardCode();
    const activated = info ? await activateWithCode(info) : undefined;
    if (!info || !activated) {
      void Router.pushNamedAndRemoveUntil('inviteCodeInput', untilPhonePage);
      return;
    }
    toBeHandledLink = buildUserLink(info);
    current = activated;
  }
  if (!current.enrolled) {
    if (!current.themeColorText) void Router.pushNamedAndRemoveUntil('theme', untilPhonePage, true);
    else void Router.pushNamedAndRemoveUntil('profile', untilPhonePage, true);
    return;
  }
  void Router.toHomePageAndRemoveOther();
}
