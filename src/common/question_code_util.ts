import { Clipboard } from '@capacitor/clipboard';

import { logger } from '../app/logger';

/** The inviting user and the question code read from a shared question code. */
export class QuestionCodeInfo {
  constructor(
    readonly userId: number,
    readonly code: string,
  ) {}
}

// Standard Base64 only, padded, with the unused bits of the last character zero: any other
// spelling of the same bytes is refused so that one code has exactly one text form.
const canonicalBase64 =
  /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/][AQgw]==|[A-Za-z0-9+/]{2}[AEIMQUYcgkosw048]=)?$/;

function decodeBase64(text: string): Uint8Array {
  if (!canonicalBase64.test(text)) throw new Error(`Invalid base64 text: ${text}`);
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

export class QuestionCodeUtil {
  /** "提问码为：$<code>$"; group 1 is the code. */
  static readonly questionCodeRegExp = /提问码为：\$([\w=]+)\$/;

  /** The first question code in the text, or undefined when there is none or it is malformed. */
  static getInfo(text: string | null | undefined): QuestionCodeInfo | undefined {
    if (text == null) return undefined;
    const match = QuestionCodeUtil.questionCodeRegExp.exec(text);
    if (!match) return undefined;
    let decoded: string;
    try {
      decoded = utf8.decode(decodeBase64(match[1]));
    } catch (error) {
      logger.error('Question code decoding failed', error);
      return undefined;
    }
    const pieces = decoded.split('/');
    if (pieces.length < 2) return undefined;
    const [idText, code] = pieces;
    if (!/^\d+$/.test(idText)) return undefined;
    const userId = Number(idText);
    if (!Number.isSafeInteger(userId)) return undefined;
    if (code === '') return undefined;
    return new QuestionCodeInfo(userId, code);
  }

  /** Reads the clipboard's text (leaving it as it is) and looks for a question code in it. */
  static async getInfoFromClipBoard(): Promise<QuestionCodeInfo | undefined> {
    const { type, value } = await Clipboard.read();
    // Pictures come back as data URLs; only text can hold a code.
    if (typeof value !== 'string' || (type && !type.startsWith('text/'))) return undefined;
    return QuestionCodeUtil.getInfo(value);
  }
}
