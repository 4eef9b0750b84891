// Form field validators: a returned text is the field's error, undefined means valid.

const phonePattern = /1[3-9][0-9]{9}/;

export class Validator {
  /** True when the text holds a mainland mobile number anywhere (the pattern is not anchored). */
  static phone(text: string | null | undefined): boolean {
    return text !== null && text !== undefined && phonePattern.test(text);
  }
}

export class CustomValidator {
  static readonly briefMaxLength = 80;
  static readonly briefMaxLines = 3;

  static brief(text: string | null | undefined): string | undefined {
    if (text === null || text === undefined || text === '') return '请填写简介';
    return CustomValidator.briefAllowEmpty(text);
  }

  /** Length in UTF-16 code units is checked before the line count. */
  static briefAllowEmpty(text: string | null | undefined): string | undefined {
    if (text === null || text === undefined || text === '') return undefined;
    if (text.length > CustomValidator.briefMaxLength) return '简介不能大于80个字';
    if (text.split('\n').length > CustomValidator.briefMaxLines) return '简介最多3行';
    return undefined;
  }
}
