// The kinds that travel over the IM channel by their names. Names are compared exactly.

type KindSet<N extends readonly string[]> = { readonly [K in N[number]]: K } & {
  /** Every name, in declared order. */
  readonly values: N;
  /** The kind of that exact name, or nothing when no kind has it. */
  fromName(name: unknown): N[number] | undefined;
};

/**
 * Builds the frozen lookup object behind each kind. The const type parameter keeps the names as
 * literal types, so a union can be taken from "values" without "as const" at the call.
 */
function kinds<const N extends readonly string[]>(names: N): KindSet<N> {
  const members = Object.fromEntries(names.map((name) => [name, name]));
  // "values" and "fromName" come after the spread and would overwrite a member of the same name,
  // so no kind may be called either.
  return Object.freeze({
    ...members,
    values: names,
    // Takes unknown input and gives undefined for non-strings and for names that differ in case,
    // such as "c2c". It does not use "this", so it can be handed over as a bare function, as
    // ImMessage.fromJson does.
    fromName: (name: unknown) =>
      typeof name === 'string' && (names as readonly string[]).includes(name)
        ? (name as N[number])
        : undefined,
  }) as KindSet<N>;
}

export const ImConversationKind = kinds(['C2C', 'System', 'Group']);
export type ImConversationKind = (typeof ImConversationKind.values)[number];

export const ImElementKind = kinds([
  'Text',
  'Image',
  'Sound',
  'Custom',
  'Video',
  'Location',
  'GroupTips',
  'SnsTips',
  'GroupSystem',
  'ProfileSystem',
  'Other',
]);
export type ImElementKind = (typeof ImElementKind.values)[number];

export const ImMessageStatus = kinds(['Sending', 'SendSucc', 'SendFail', 'HasDeleted', 'HasRevoked']);
export type ImMessageStatus = (typeof ImMessageStatus.values)[number];

export const ImImageKind = kinds(['Large', 'Original', 'Thumb']);
export type ImImageKind = (typeof ImImageKind.values)[number];

export const ImEventKind = kinds([
  'ForceOffline',
  'UserSigExpired',
  'Connected',
  'Disconnected',
  'WifiNeedAuth',
  'Refresh',
  'RefreshConversation',
  'MessageRevoked',
  'NewMessages',
  'GroupTips',
  'RecvReceipt',
  'ReConnFailed',
  'ConnFailed',
  'Connecting',
  'UploadProgress',
  'DownloadProgress',
]);
export type ImEventKind = (typeof ImEventKind.values)[number];
