import { logger } from '../../app/logger';
import { showToast } from '../../common/toast_util';
import { Api } from '../../network/api';
import type { DialogContext } from '../../shared_ui/widget/loading_dialog';
import { BottomSheetListTileButton } from '../bottom_sheet_buttons';
import { BlurBottomSheet } from './blur_bottom_sheet';
import { showModalBottomSheet } from './modal_bottom_sheet';
import { runSheetWrite } from './sheet_write';

/** The report reasons, in the order of the sheet; the member's name is what the service receives. */
export const ReportType = { porn: 'porn', vulgar: 'vulgar', ad: 'ad', other: 'other' } as const;
export type ReportType = (typeof ReportType)[keyof typeof ReportType];

export const reportTypeCaptions: Readonly<Record<ReportType, string>> = {
  porn: '色情淫秽',
  vulgar: '低俗信息',
  ad: '广告营销',
  other: '其他',
};

/** What is reported, in the service's words: a paper, a chat message or a user. */
export type ReportObjectType = 'timeline' | 'im_log' | 'user';

export interface ReportOptions {
  /** The reported user (a chat message's sender); left out of the request when none. */
  reportUserId?: number | string | null;
}

function isReportType(value: unknown): value is ReportType {
  return typeof value === 'string' && Object.hasOwn(reportTypeCaptions, value);
}

/** A sender's IM identity is the user id as decimal text. */
function userIdOf(value: number | string | null | undefined): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') return value;
  const text = value.trim();
  const id = /^\d+$/.test(text) ? Number(text) : NaN;
  if (Number.isSafeInteger(id)) return id;
  logger.warn(`report: the reported user "${value}" is no user id; left out`);
  return undefined;
}

/**
 * The sheet of the four report reasons; a chosen reason is reported behind the loading dialog, then
 * "举报成功". Completes once the sheet has closed and the report, if any, has started.
 */
export async function showReportBlurBottomSheet(
  context: DialogContext,
  objectId: number | string,
  objectType: ReportObjectType | string,
  { reportUserId }: ReportOptions = {},
): Promise<void> {
  const reason = await showModalBottomSheet<ReportType>(
    context,
    (sheet) => (
      <BlurBottomSheet cancel>
        {Object.values(ReportType).map((type) => (
          <BottomSheetListTileButton
            key={type}
            text={reportTypeCaptions[type]}
            onPressed={() => sheet.close(type)}
          />
        ))}
      </BlurBottomSheet>
    ),
    { label: '举报' },
  );
  if (!isReportType(reason)) return;

  const abuseUserId = userIdOf(reportUserId);
  await runSheetWrite({
    key: `report:${objectType}:${objectId}`,
    context,
    task: async () => {
      await Api.report({ type: reason, objectId, objectType, abuseUserId });
      // Shown while the loading dialog is still open.
      showToast('举报成功');
    },
  });
}
