// GET config: the service configuration read at start-up.
import type { HttpHandler } from 'msw';
import { dataAnswer } from '../reply';
import { openEndpoint } from '../route';

/**
 * The text goes out exactly as written, "#" marks and blank lines included, so indenting these
 * lines would change the answer.
 */
const EULA = `# 芮棠用户协议

欢迎使用芮棠。芮棠是一个记录生活的地方：你可以把每天的文字和图片写成一张张“纸”，放进属于你的“书”里。

## 一、账号
1. 你可以使用手机号和短信验证码登录芮棠。
2. 新账号需要邀请码激活，激活后请完成主题色和个人资料的设置。
3. 请妥善保管你的账号，不要把验证码告诉他人。

## 二、内容
1. 你发布的内容归你所有，你授权芮棠在提供服务所必需的范围内存储和展示这些内容。
2. 请不要发布违法、低俗、广告或侵犯他人权益的内容；我们会处理被举报的内容。
3. 匿名提问和悄悄话不会向他人展示你的身份，但请同样友善地对待每一个人。

## 三、其他
本协议的更新会在应用内公布。如有疑问，欢迎通过“意见反馈”联系我们。
`;

const PRIVACY = `# 芮棠隐私政策

我们重视你的隐私。本政策说明芮棠会收集哪些信息，以及如何使用它们。

## 我们收集的信息
- 手机号：用于登录和账号安全。
- 你主动提供的资料：笔名、头像、性别、生日、简介和主题色。
- 你发布的内容：纸、图片、评论、提问和回答。
- 设备信息：用于消息推送和排查问题。

## 我们如何使用
- 提供登录、发布、评论、聊天等功能。
- 未经你的授权，我们不会与第三方共享你的个人信息。

## 你的权利
你可以随时访问、更正或删除你的个人信息，也可以在“设置 - 关于 - 注销账号”中申请注销。
`;

export const configHandlers: HttpHandler[] = [
  openEndpoint('get', 'config', ({ world, present, now }) => {
    // The three most liked papers with at least one picture. The sort is stable, so equal likes
    // stay newest first: likes of 2, 5, 2 from newest to oldest give the 5, then the newer 2, then
    // the older 2. With fewer candidates the list is shorter, and count follows it.
    const hot = world
      .papersNewestFirst()
      .filter((p) => p.pictureIds.length > 0)
      .sort((a, b) => b.likerIds.length - a.likerIds.length)
      .slice(0, 3);
    // hot_timelines carries a status and cursor of its own inside the data, with null links
    // because there is no further page. updated_at is in whole seconds, so the milliseconds in now
    // are divided and rounded down.
    return dataAnswer({
      backgrounds: world.presetBackgroundIds.map((id) => present.background(id)),
      push_msgs: [],
      hot_timelines: {
        status: 200,
        success: true,
        data: hot.map((p) => present.paper(p)),
        cursor: { current: null, previous: null, next: null, count: hot.length },
      },
      updated_at: Math.floor(now / 1000),
      eula: EULA,
      privacy: PRIVACY,
      qq_group_no: '100000000',
      current_version: {
        version_name: '1.0.0',
        version_code: 1,
        change_log: '第一个版本',
        download_url: '',
      },
      stable_versions: [{ version_name: '1.0.0', version_code: 1, need_update: false, download_url: '' }],
    });
  }),
];
