// The demo world: the demo people with their books, papers, pictures, likes, comments and questions.
// Times are set relative to the moment the world is made, so relative times read naturally.
import { DEMO_FRIENDSHIPS, DEMO_PEOPLE, DEMO_SIGNED_IN_ID } from '../shared/demo_people';
import pictureSizes from '../assets/manifest.json';
import { DEMO_TOKEN, TOKEN_LIFETIME_SECONDS } from './settings';
import { QUESTION_BOOK_ID, WHISPER_BOOK_ID, World } from './world';

/** An invitation code that the invitation step accepts (the demo account's own code). */
export const DEMO_INVITE_CODE = 'VM01';

/** A question asked outside the app to 周一鸣 (1002), not yet bound to an account. */
export const DEMO_QUESTION_CODE = 'QK7WZ2';

/**
 * Milliseconds, to match Date.now().
 */
const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

/**
 * Takes width and height from the manifest, where each entry is a pair in that order. A file that
 * is not listed gives 0 by 0 instead of throwing, so a mistyped name shows up only as an empty
 * size.
 */
const sizeOf = (file: string): [number, number] => {
  const [width = 0, height = 0] = (pictureSizes as Record<string, number[]>)[file] ?? [];
  return [width, height];
};
/**
 * Records hold paths relative to the picture host, so no address is added here. The same "demo/"
 * prefix is stripped again in the seed's test.
 */
const demoPath = (file: string): string => `demo/${file}`;

/**
 * The part of a person that is kept outside the shared people list. A null cover leaves the user
 * without a background.
 */
interface PersonExtra {
  birth: string;
  joinedDaysAgo: number;
  cover: string | null;
}

/**
 * Keyed by the ids of DEMO_PEOPLE. A person without an entry still gets seeded, with an empty
 * birth, no cover and a joining time 100 days back.
 */
const PEOPLE_EXTRA: Record<number, PersonExtra> = {
  1001: { birth: '1997-05-12', joinedDaysAgo: 428, cover: 'space_1.png' },
  1002: { birth: '1995-11-03', joinedDaysAgo: 512, cover: 'space_2.png' },
  1003: { birth: '1998-07-21', joinedDaysAgo: 390, cover: 'space_4.png' },
  1004: { birth: '1993-02-14', joinedDaysAgo: 620, cover: 'space_2.png' },
  1005: { birth: '1999-09-09', joinedDaysAgo: 300, cover: null },
  1006: { birth: '1994-12-25', joinedDaysAgo: 455, cover: 'space_5.png' },
  1007: { birth: '1996-03-30', joinedDaysAgo: 210, cover: 'space_5.png' },
  1008: { birth: '1992-08-08', joinedDaysAgo: 180, cover: null },
  1009: { birth: '2000-01-18', joinedDaysAgo: 150, cover: 'space_6.png' },
  1010: { birth: '1997-06-01', joinedDaysAgo: 365, cover: 'space_4.png' },
  1011: { birth: '1995-10-16', joinedDaysAgo: 270, cover: 'space_6.png' },
  1012: { birth: '1991-04-23', joinedDaysAgo: 700, cover: 'space_3.png' },
};

/** Preset backgrounds of the editors: four colours, then four pictures. */
const PRESET_COLOURS = ['#2b3e4c', '#4b8c76', '#73572c', '#454873'];
/**
 * The order matters: a preset index counts through the colours first and then through these, so 0
 * to 3 are colours and 4 to 7 are pictures. Preset 6 is therefore bg_3.png.
 */
const PRESET_PICTURES = ['bg_1.png', 'bg_2.png', 'bg_3.png', 'bg_4.png'];

/**
 * A null creator marks a book that belongs to no user, and no first member is joined to it. The
 * ids are fixed because papers and profiles refer to books by number.
 */
const BOOKS: Array<{ id: number; name: string; brief: string; cover: string; creator: number | null }> = [
  {
    id: WHISPER_BOOK_ID,
    name: '悄悄话',
    brief: '在这里写下的纸，别人不会知道是谁写的。',
    cover: 'cover_whisper.png',
    creator: null,
  },
  { id: 2, name: '日常碎片', brief: '生活由很多个平凡的瞬间组成。', cover: 'cover_daily.png', creator: 1001 },
  {
    id: 3,
    name: '读书笔记',
    brief: '读过的书，会变成你的一部分。',
    cover: 'cover_reading.png',
    creator: 1012,
  },
  { id: 4, name: '城市漫步', brief: '慢慢走，看看这座城市。', cover: 'cover_city.png', creator: 1007 },
  { id: 5, name: '晨间日记', brief: '早起的人，写给清晨的话。', cover: 'cover_morning.png', creator: 1002 },
  { id: 6, name: '猫咪观察', brief: '记录家里的毛孩子。', cover: 'cover_cat.png', creator: 1006 },
  { id: 7, name: '跑步日志', brief: '每一公里都算数。', cover: 'cover_run.png', creator: 1008 },
  { id: 8, name: '甜品研究所', brief: '甜的东西让人快乐。', cover: 'cover_dessert.png', creator: 1009 },
  { id: 9, name: '海边的日子', brief: '海风、潮水和落日。', cover: 'cover_sea.png', creator: 1010 },
  { id: 10, name: '摄影练习', brief: '用镜头记下光。', cover: 'cover_photo.png', creator: 1004 },
  { id: 11, name: '秋天的信', brief: '写给秋天，也写给自己。', cover: 'cover_autumn.png', creator: 1011 },
  {
    id: QUESTION_BOOK_ID,
    name: '问答',
    brief: '匿名的提问，认真的回答。',
    cover: 'cover_question.png',
    creator: null,
  },
];

/**
 * The short form in which papers are written down below. References to other records use names or
 * keys, which createDemoWorld turns into ids.
 */
interface SeedPaper {
  author: number;
  book: number;
  /** How long ago it was written, in hours. */
  ago: number;
  content: string;
  /**
   * File names without ".png". The same name may appear in several papers; they then share one
   * picture record.
   */
  photos?: string[];
  /**
   * Listed in the reverse of the stored order: [1002, 1003] is kept as [1003, 1002].
   */
  likers?: number[];
  sticked?: boolean;
  /** Index into the preset backgrounds. */
  preset?: number;
  /** Key of the question it answers. */
  answers?: string;
}

/**
 * Turns days and hours into hours, so a larger result is further in the past: d(5, 20) is 140 and
 * d(5, 2) is 122, which puts the first one earlier in the list.
 */
const d = (days: number, hours = 0): number => days * 24 + hours;

// Oldest first: ids follow the order of writing.
const PAPERS: Record<string, SeedPaper> = {
  goal: {
    author: 1012,
    book: 3,
    ago: d(20),
    content: '今年的阅读目标完成了一半，二十六本。慢慢读，不着急。',
    photos: ['books_1'],
    likers: [1002, 1003],
  },
  fog: {
    author: 1004,
    book: 10,
    ago: d(19),
    content: '这组是上周在山里拍的，雾散开的那一刻太美了。',
    photos: [
      'mountain_1',
      'mountain_2',
      'mountain_3',
      'mountain_4',
      'mountain_5',
      'mountain_6',
      'sunset_2',
      'sea_2',
      'night_1',
    ],
    likers: [1001, 1007, 1003, 1002, 1010],
  },
  run10k: {
    author: 1008,
    book: 7,
    ago: d(18),
    content: '今天十公里，配速5分40秒，比上周快了一点。',
    photos: ['street_2'],
    likers: [1009],
  },
  village: {
    author: 1010,
    book: 9,
    ago: d(17),
    content: '回到小时候住的渔村，码头还在，船少了很多。',
    photos: ['sea_1', 'sea_3', 'sea_2', 'sunset_1', 'sea_4', 'night_2', 'sea_5', 'mountain_3'],
    likers: [1003, 1004],
  },
  dawn: {
    author: 1002,
    book: 5,
    ago: d(16),
    content: '清晨五点半的城市，只有环卫工人和我。写了三页字，心里很安静。',
    photos: ['morning_1'],
    likers: [1001, 1003],
  },
  letter: {
    author: 1011,
    book: 11,
    ago: d(15),
    content: '写给十年后的自己：希望你还喜欢秋天，还愿意慢慢走路。',
    photos: ['ginkgo_1'],
    likers: [1012],
  },
  oldBook: {
    author: 1003,
    book: 3,
    ago: d(14),
    content: '旧书店淘到一本1985年版的《城南旧事》，扉页上有前主人的签名，字很好看。',
    photos: ['books_2', 'books_1'],
    likers: [1001, 1002, 1012],
  },
  keyboard: {
    author: 1006,
    book: 6,
    ago: d(13),
    content: '猫主子今天又把我的键盘当床了。代码没写完，照片倒是拍了不少。',
    photos: ['cat_1', 'cat_2', 'cat_3', 'cat_4', 'bokeh_1'],
    likers: [1001, 1005, 1009, 1002],
  },
  river: {
    author: 1001,
    book: 3,
    ago: d(12),
    content: '《额尔古纳河右岸》读完了。“我是雨和雪的老熟人”，这一句反复看了好几遍。',
    likers: [1002, 1003, 1012],
    sticked: true,
  },
  walk: {
    author: 1007,
    book: 4,
    ago: d(11),
    content: '从武康路走到安福路，梧桐叶落了一地。走累了就在路边坐一会儿。',
    photos: ['street_1', 'street_2', 'street_3', 'street_4', 'ginkgo_2', 'flower_2', 'bokeh_2'],
    likers: [1004, 1001],
  },
  cheesecake: {
    author: 1009,
    book: 8,
    ago: d(10),
    content: '第一次做巴斯克芝士蛋糕，焦得恰到好处！',
    photos: ['cake_1', 'cake_2', 'cake_3', 'bokeh_1'],
    likers: [1008, 1005, 1001],
  },
  answerBooks: {
    author: 1001,
    book: QUESTION_BOOK_ID,
    ago: d(9, 5),
    content: '在读迟子建，推荐《额尔古纳河右岸》，很安静的一本书。',
    answers: 'books',
  },
  mint: {
    author: 1005,
    book: 2,
    ago: d(9),
    content: '给阳台的花换了盆，薄荷长得比想象中快，一个月就满了。',
    photos: ['flower_1', 'flower_2', 'flower_3', 'bokeh_2'],
    likers: [1001, 1006],
  },
  hiking: {
    author: 1002,
    book: 2,
    ago: d(8),
    content: '和朋友去爬山，山顶的风很大，说的话都被吹散了。',
    photos: ['mountain_4', 'mountain_5', 'sunset_3'],
    likers: [1001, 1003],
  },
  poem: {
    author: 1004,
    book: 2,
    ago: d(7),
    content: '风经过的地方，\n都留下了一点点名字。',
    likers: [1007, 1011],
    preset: 0,
  },
  crabs: {
    author: 1010,
    book: 9,
    ago: d(6),
    content: '退潮的时候，沙滩上全是小螃蟹，跑得飞快。',
    photos: ['sea_5', 'sea_6', 'sea_1'],
    likers: [1003],
  },
  alone: {
    author: 1003,
    book: WHISPER_BOOK_ID,
    ago: d(5, 20),
    content: '有时候觉得，一个人也挺好的。',
    preset: 6,
  },
  answerCamera: {
    author: 1004,
    book: QUESTION_BOOK_ID,
    ago: d(5, 2),
    content: '一台用了五年的富士，够用就好，重要的是多拍。',
    answers: 'camera',
  },
  diary: {
    author: 1001,
    book: 2,
    ago: d(5),
    content: '周末整理书架，翻出高中时的日记本。字迹稚嫩，心事却很认真。',
    photos: ['books_1', 'books_2', 'night_1', 'bokeh_1'],
    likers: [1003, 1005, 1002, 1006],
  },
  rain: { author: 1008, book: 7, ago: d(4), content: '雨天跑步，鞋湿透了，但是很痛快。', likers: [1009] },
  sparrow: {
    author: 1006,
    book: 6,
    ago: d(3, 22),
    content: '它盯着窗外的麻雀看了一个下午，我盯着它看了一个下午。',
    photos: ['cat_2', 'cat_3'],
    likers: [1001, 1005, 1009],
  },
  ginkgo: {
    author: 1011,
    book: 11,
    ago: d(3),
    content: '银杏黄了，这个城市最好的季节来了。',
    photos: ['ginkgo_1', 'ginkgo_2', 'ginkgo_3', 'street_3', 'sunset_1', 'bokeh_2'],
    likers: [1012, 1007],
  },
  sapiens: {
    author: 1012,
    book: 3,
    ago: d(2, 23),
    content: '《人类简史》第三章笔记：农业革命让人类的生活变得更好了吗？作者的观点很有意思。',
    likers: [1011],
  },
  macaron: {
    author: 1009,
    book: 8,
    ago: d(2),
    content: '失败的马卡龙，裙边没有出来……下次再战。',
    photos: ['cake_2', 'cake_3'],
    likers: [1008],
  },
  coffee: {
    author: 1001,
    book: 5,
    ago: d(1, 23),
    content: '六点起床，煮了一壶咖啡，窗外的鸟叫比闹钟还早。',
    photos: ['morning_1'],
    likers: [1002],
    preset: 4,
  },
  sleep: { author: 1005, book: 5, ago: d(1), content: '今天的小目标：早睡。', likers: [1001], preset: 1 },
  newJob: {
    author: 1001,
    book: WHISPER_BOOK_ID,
    ago: 22,
    content: '其实我很想换一份工作，只是还没有勇气说出口。',
    preset: 2,
  },
  noodles: {
    author: 1007,
    book: 4,
    ago: 20,
    content: '在巷子里发现一家只有四张桌子的小面馆，老板说开了二十年。',
    photos: ['street_4', 'night_2', 'bokeh_1'],
    likers: [1004],
  },
  backlight: {
    author: 1004,
    book: 10,
    ago: 10,
    content: '练习逆光人像，失败了很多张，留下这一张。',
    photos: ['sunset_3'],
    likers: [1007, 1001],
  },
  potato: {
    author: 1006,
    book: 2,
    ago: 6,
    content: '加班到十点，回家路上买了一份烤红薯，暖乎乎的。',
    photos: ['night_2'],
    likers: [1001],
  },
  sunset: {
    author: 1001,
    book: 2,
    ago: 3,
    content: '今天下班路上看到一整片晚霞，站在天桥上看了十分钟。有些时刻，值得停下来。',
    photos: ['sunset_1', 'sunset_2', 'sunset_3'],
    likers: [1002, 1004, 1003, 1005],
  },
};

// Comments in order of writing; a reply names the comment it answers.
const COMMENTS: Array<{ key: string; paper: string; author: number; content: string; replyTo?: string }> = [
  { key: 'fog1', paper: 'fog', author: 1007, content: '第三张像画一样' },
  { key: 'fog2', paper: 'fog', author: 1004, content: '谢谢，那天运气好', replyTo: 'fog1' },
  { key: 'fog3', paper: 'fog', author: 1001, content: '想去！求地址' },
  { key: 'fog4', paper: 'fog', author: 1004, content: '莫干山，下次一起', replyTo: 'fog3' },
  { key: 'cat1', paper: 'keyboard', author: 1001, content: '猫猫好可爱' },
  { key: 'cat2', paper: 'keyboard', author: 1006, content: '它说谢谢', replyTo: 'cat1' },
  { key: 'cat3', paper: 'keyboard', author: 1005, content: '键盘：我做错了什么' },
  { key: 'river1', paper: 'river', author: 1012, content: '这本我也很喜欢，迟子建的文字很干净。' },
  { key: 'river2', paper: 'river', author: 1001, content: '是的，读着很安静', replyTo: 'river1' },
  { key: 'river3', paper: 'river', author: 1003, content: '加入书单了' },
  { key: 'walk1', paper: 'walk', author: 1004, content: '梧桐叶真好看' },
  { key: 'cake1', paper: 'cheesecake', author: 1008, content: '求配方！' },
  { key: 'cake2', paper: 'cheesecake', author: 1009, content: '下次写出来', replyTo: 'cake1' },
  { key: 'cake3', paper: 'cheesecake', author: 1001, content: '看起来好好吃' },
  { key: 'hike1', paper: 'hiking', author: 1001, content: '下次叫上我' },
  { key: 'diary1', paper: 'diary', author: 1003, content: '日记本好有年代感' },
  { key: 'diary2', paper: 'diary', author: 1006, content: '想看看里面写了什么 哈哈' },
  { key: 'diary3', paper: 'diary', author: 1001, content: '不给看', replyTo: 'diary2' },
  { key: 'coffee1', paper: 'coffee', author: 1002, content: '早起俱乐部欢迎你' },
  { key: 'potato1', paper: 'potato', author: 1001, content: '冬天的快乐' },
  { key: 'sunset1', paper: 'sunset', author: 1002, content: '好美！是哪座天桥？' },
  { key: 'sunset2', paper: 'sunset', author: 1001, content: '公司楼下那座，下次带你去', replyTo: 'sunset1' },
  { key: 'sunset3', paper: 'sunset', author: 1002, content: '一言为定', replyTo: 'sunset2' },
  { key: 'sunset4', paper: 'sunset', author: 1003, content: '晚霞真的很治愈' },
  { key: 'sunset5', paper: 'sunset', author: 1005, content: '我也看到了！同一片天空' },
];

/**
 * Questions are made before papers, and a paper claims one by its key. Those that no paper names,
 * such as "season", stay unanswered.
 */
const QUESTIONS: Array<{
  key: string;
  /**
   * Null when the question came from outside the app and has no account bound to it yet.
   */
  asker: number | null;
  answerer: number;
  content: string;
  /**
   * Age in hours, as for papers. An answered question must be older than its answer: "books" is
   * 240 hours old and its answer 221.
   */
  ago: number;
  source: string;
  /**
   * Given to the questions without an asker; a new account can enter it as its invitation and so
   * become the asker.
   */
  code?: string;
  preset?: number;
}> = [
  { key: 'books', asker: 1002, answerer: 1001, content: '最近在读什么书？', ago: d(10), source: 'app' },
  {
    key: 'camera',
    asker: 1001,
    answerer: 1004,
    content: '拍照用什么相机呀？',
    ago: d(6),
    source: 'app',
    preset: 5,
  },
  {
    key: 'season',
    asker: null,
    answerer: 1001,
    content: '你最喜欢的季节是什么？',
    ago: d(3),
    source: 'link',
    code: 'WJ3PQ8',
  },
  { key: 'catName', asker: 1001, answerer: 1006, content: '猫叫什么名字？', ago: d(2), source: 'app' },
  {
    key: 'weekend',
    asker: 1003,
    answerer: 1001,
    content: '周末一般怎么过？',
    ago: d(1),
    source: 'app',
    preset: 6,
  },
  {
    key: 'morning',
    asker: null,
    answerer: 1002,
    content: '你为什么喜欢清晨写字？',
    ago: 12,
    source: 'qq',
    code: DEMO_QUESTION_CODE,
  },
];

/** Extra books joined without writing in them, with the profile's brief and cover. */
const EXTRA_PROFILES: Array<{ user: number; book: number; brief?: string; cover?: string }> = [
  { user: 1001, book: 3, brief: '读过的书，都会变成自己的一部分', cover: 'space_3.png' },
  { user: 1001, book: 4 },
  { user: 1002, book: 3 },
  { user: 1003, book: 9, cover: 'space_4.png' },
  { user: 1004, book: 10, brief: '光和影子', cover: 'space_2.png' },
  { user: 1010, book: 9, brief: '在海边长大', cover: 'space_4.png' },
  { user: 1005, book: 6 },
];

/**
 * Builds the whole world in dependency order: presets and people, then books, then questions,
 * papers and comments, since each later step looks up ids made by an earlier one. Passing a fixed
 * now makes every time repeatable.
 */
export function createDemoWorld(now: number = Date.now()): World {
  const world = new World();
  // Converts an age in hours to a timestamp: at(3) lies 10,800,000 ms before now.
  const at = (hoursAgo: number): number => now - hoursAgo * HOUR;

  // Makes a new background record on each call, even for a file used before. Callers that want to
  // share one go through coverBackground.
  const pictureBackground = (file: string): number => {
    const id = world.newId('background');
    const [width, height] = sizeOf(file);
    world.backgrounds.set(id, { id, type: 'image', value: demoPath(file), color: '', width, height });
    return id;
  };
  // Remembers which cover files already have a background, so people, books and profiles with the
  // same file share one record. For instance, 1002 and 1004 both use space_2.png and get the same
  // background id.
  const coverIds = new Map<string, number>();
  const coverBackground = (file: string): number => {
    const known = coverIds.get(file);
    if (known !== undefined) return known;
    const id = pictureBackground(file);
    coverIds.set(file, id);
    return id;
  };

  // The push order fixes what a preset index means, so this loop must stay ahead of the picture
  // presets, and both must run before questions and papers look an index up.
  for (const color of PRESET_COLOURS) {
    const id = world.newId('background');
    world.backgrounds.set(id, { id, type: 'color', value: '', color, width: 0, height: 0 });
    world.presetBackgroundIds.push(id);
  }
  // Presets bypass the cover cache, so a preset's record is not shared with a user or a book.
  for (const file of PRESET_PICTURES) world.presetBackgroundIds.push(pictureBackground(file));

  // People keep the ids given in the shared list, because friendships, papers, likes and comments
  // refer to them by number.
  for (const person of DEMO_PEOPLE) {
    const extra = PEOPLE_EXTRA[person.id];
    // The invitation code comes from the last two digits of the id, padded to two: 1001 gives
    // VM01. Its uses start at id % 3, so VM01 begins with 2 of its 5 uses gone and VM08 with none;
    // the registration test counts on the latter.
    world.users.set(person.id, {
      id: world.useId('user', person.id),
      mobile: person.mobile,
      nickname: person.nickname,
      avatar: person.avatar,
      gender: person.gender === 1 ? 'male' : 'female',
      birth: extra?.birth ?? '',
      brief: person.brief,
      themeColor: person.themeColor,
      backgroundId: extra?.cover ? coverBackground(extra.cover) : null,
      invited: person.invited,
      enrolled: person.enrolled,
      birthChangedAt: null,
      joinedAt: now - (extra?.joinedDaysAgo ?? 100) * DAY,
      inviteCode: `VM${String(person.id % 100).padStart(2, '0')}`,
      inviteLimit: 5,
      inviteUses: person.id % 3,
      removalRequested: false,
      unreadCount: 0,
      devices: [],
    });
  }
  for (const [a, b] of DEMO_FRIENDSHIPS) world.makeFriends(a, b);
  world.askFriend(1007, DEMO_SIGNED_IN_ID);
  world.askFriend(1010, DEMO_SIGNED_IN_ID);
  // These two settings set stick for 1002 and 1004, and the sticky list test expects exactly those
  // two ids.
  world.setFriendSetting(DEMO_SIGNED_IN_ID, 1002, { remark: '一鸣', stick: true, ignore: false });
  world.setFriendSetting(DEMO_SIGNED_IN_ID, 1004, { remark: '', stick: true, ignore: false });

  // Covers go through the shared cache, and the fixed ids go through useId instead of newId.
  for (const book of BOOKS) {
    world.books.set(book.id, {
      id: world.useId('book', book.id),
      name: book.name,
      brief: book.brief,
      backgroundId: coverBackground(book.cover),
      creatorId: book.creator,
      createdAt: now - 800 * DAY,
    });
    // The creator becomes a member 100 days after the book's own creation time. Books with a null
    // creator are skipped, so their members come only from the papers written in them.
    if (book.creator !== null) world.join(book.creator, book.id, now - 700 * DAY);
  }
  for (const extra of EXTRA_PROFILES) {
    // The two assignments below only take effect if join hands back the stored profile itself. The
    // pair may already be joined: 1010 created book 9 and is listed here too.
    const profile = world.join(extra.user, extra.book, now - 60 * DAY);
    profile.brief = extra.brief ?? '';
    // Profile covers share the cache with people's covers, so space_3.png on 1001's profile is the
    // same background as the one on user 1012.
    profile.backgroundId = extra.cover ? coverBackground(extra.cover) : null;
  }

  // Maps the keys used in PAPERS to the new question ids.
  const questionIds = new Map<string, number>();
  // Each question starts with no answer and a null timelineId; the paper loop fills both in. An
  // absent preset, or one beyond the list, gives a null background, while preset 0 is a real
  // choice, which is why the test is for undefined and not for a falsy value.
  for (const q of QUESTIONS) {
    const id = world.newId('question');
    questionIds.set(q.key, id);
    world.questions.set(id, {
      id,
      askerId: q.asker,
      answererId: q.answerer,
      content: q.content,
      answer: '',
      source: q.source,
      backgroundId: q.preset === undefined ? null : (world.presetBackgroundIds[q.preset] ?? null),
      timelineId: null,
      createdAt: at(q.ago),
      code: q.code ?? '',
    });
  }

  // Picture ids by name, shared by all papers.
  const pictureIds = new Map<string, number>();
  // Creates a picture the first time its name is used and returns the same id afterwards. The
  // first paper decides the creator and time: books_1 belongs to 1012 from "goal", although papers
  // by 1003 and 1001 show it later.
  const pictureOf = (name: string, creatorId: number, createdAt: number): number => {
    const known = pictureIds.get(name);
    if (known !== undefined) return known;
    const id = world.newId('picture');
    const [width, height] = sizeOf(`${name}.png`);
    world.pictures.set(id, { id, path: demoPath(`${name}.png`), width, height, creatorId, createdAt });
    pictureIds.set(name, id);
    return id;
  };

  const paperIds = new Map<string, number>();
  // Object.entries keeps the written order for these keys, so ids rise from the oldest paper to
  // the newest. A key that looks like a whole number would jump to the front and break that.
  for (const [key, p] of Object.entries(PAPERS)) {
    const id = world.newId('paper');
    const createdAt = at(p.ago);
    paperIds.set(key, id);
    // A key that matches no question ends as null, the same as a paper that answers nothing.
    const questionId = p.answers ? (questionIds.get(p.answers) ?? null) : null;
    // The likers are copied before being reversed because reverse works in place; without the
    // copy, building a second world would flip the lists in PAPERS back again.
    world.papers.set(id, {
      id,
      authorId: p.author,
      bookId: p.book,
      content: p.content,
      pictureIds: (p.photos ?? []).map((name) => pictureOf(name, p.author, createdAt)),
      backgroundId: p.preset === undefined ? null : (world.presetBackgroundIds[p.preset] ?? null),
      createdAt,
      sticked: p.sticked ?? false,
      questionId,
      likerIds: [...(p.likers ?? [])].reverse(),
    });
    // Makes the author a member one hour before the paper, so that each paper has a profile behind
    // it. The same pair can come round again, as 1001 does in book 2.
    world.join(p.author, p.book, createdAt - HOUR);
    const question = questionId === null ? undefined : world.questions.get(questionId);
    // Closes the link in both directions: the paper already holds questionId, and the question now
    // gets the paper's id and its text as the answer. The question record is changed in place, so
    // it needs no second set.
    if (question) {
      question.answer = p.content;
      question.timelineId = id;
    }
  }

  // Only comments already made are found here, so a reply must stand after the comment it answers
  // in COMMENTS.
  const commentIds = new Map<string, number>();
  // Counts the comments of each paper so far; the count spaces their times.
  const commentsPerPaper = new Map<number, number>();
  for (const c of COMMENTS) {
    // An unknown paper key falls back to id 0, and the comment is dropped if no paper is found.
    const paper = world.papers.get(paperIds.get(c.paper) ?? 0);
    if (!paper) continue;
    // If the comment replied to cannot be found, the reply becomes a top-level comment instead of
    // failing.
    const repliedId = c.replyTo ? commentIds.get(c.replyTo) : undefined;
    const replied = repliedId === undefined ? undefined : world.comments.get(repliedId);
    const id = world.newId('comment');
    // Starts at 1 for the first comment of a paper.
    const nth = (commentsPerPaper.get(paper.id) ?? 0) + 1;
    commentsPerPaper.set(paper.id, nth);
    commentIds.set(c.key, id);
    // Threads stay two levels deep: a reply to a reply takes over that reply's parent. So sunset3,
    // answering sunset2, gets sunset1 as parentId but 1001, the author of sunset2, as
    // replyToUserId. Comments follow the paper at 17-minute steps, so the fifth under "sunset"
    // comes 85 minutes after it. The other bound, now minus 10 - nth minutes, keeps comments on a
    // very recent paper out of the future for up to ten of them.
    world.comments.set(id, {
      id,
      paperId: paper.id,
      authorId: c.author,
      content: c.content,
      parentId: replied ? (replied.parentId ?? replied.id) : null,
      replyToUserId: replied ? replied.authorId : null,
      createdAt: Math.min(now - (10 - nth) * 60 * 1000, paper.createdAt + nth * 17 * 60 * 1000),
    });
  }

  // Stored under its own token, which is how a request finds its session. The lifetime is in
  // seconds and the expiry in milliseconds, hence the factor of 1000.
  world.sessions.set(DEMO_TOKEN, {
    token: DEMO_TOKEN,
    userId: DEMO_SIGNED_IN_ID,
    expiresAt: now + TOKEN_LIFETIME_SECONDS * 1000,
  });
  return world;
}
