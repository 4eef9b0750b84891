/*
 * Maps route names to builders that turn an untyped argument into a page element. Builders for
 * pages that depend on data pass the argument through `RouteArgs` first and return null when the
 * value the page requires is absent; the others ignore the argument or hand the parsed value
 * straight on. Pages are declared as constants whose `import()` sits in a callback given to
 * `lazyPage`, while the splash page is a plain static import.
 */
import { SplashPage } from '../../page/splash_page';
import { lazyPage } from './lazy_page';
import { RouteArgs } from './route_args';
import type { RouteDefinition, RouteTable } from './route_entry';

// The named routes. Every page is loaded on first use, so the first screen carries only the shell.
// Only the root app imports this table and installs it (`Router.install`): the router knows no page.

const UnknownPage = lazyPage(() => import('../../page/unknown_page').then((m) => m.UnknownPage));
/**
 * The `then` picks the named export, so the promise yields the component itself rather than the
 * module object. Renaming an exported page means changing its line here too.
 */
const PhoneInputPage = lazyPage(() =>
  import('../../page/auth/phone_input_page').then((m) => m.PhoneInputPage),
);
/**
 * Module and export differ in name here: `sms_code_page` supplies `PinCodeInputPage`, which the
 * table serves under `pinCodeInput`.
 */
const PinCodeInputPage = lazyPage(() =>
  import('../../page/auth/sms_code_page').then((m) => m.PinCodeInputPage),
);
const InviteCodeInputPage = lazyPage(() =>
  import('../../page/auth/invite_code_input_page').then((m) => m.InviteCodeInputPage),
);
/**
 * Not to be confused with `InviteCodeInputPage` above: this one is served as `inviteCode`, the
 * other as `inviteCodeInput`. Neither gets props from the table, so the compiler would not notice
 * the two being swapped.
 */
const InviteCodePage = lazyPage(() =>
  import('../../page/auth/invite_code_page').then((m) => m.InviteCodePage),
);
const PaperDetailPage = lazyPage(() =>
  import('../../page/paper/paper_detail_page').then((m) => m.PaperDetailPage),
);
const PhotoGalleryViewPage = lazyPage(() =>
  import('../../page/paper/photo_gallery_view_page').then((m) => m.PhotoGalleryViewPage),
);
const HomePage = lazyPage(() => import('../../page/home/home_page').then((m) => m.HomePage));
const EulaPage = lazyPage(() => import('../../page/setting/eula_page').then((m) => m.EulaPage));
const PrivacyPage = lazyPage(() => import('../../page/setting/privacy_page').then((m) => m.PrivacyPage));
const CropPage = lazyPage(() => import('../../page/editor/crop_page').then((m) => m.CropPage));
const PaperEditorPage = lazyPage(() =>
  import('../../page/editor/paper_editor_page').then((m) => m.PaperEditorPage),
);
const BookSelectPage = lazyPage(() =>
  import('../../page/editor/book_select_page').then((m) => m.BookSelectPage),
);
const BookSearchPage = lazyPage(() =>
  import('../../page/editor/book_search_page').then((m) => m.BookSearchPage),
);
const BookEditorPage = lazyPage(() =>
  import('../../page/editor/book_editor_page').then((m) => m.BookEditorPage),
);
const BookDetailPage = lazyPage(() =>
  import('../../page/book/book_detail_page').then((m) => m.BookDetailPage),
);
const BookSubscribersPage = lazyPage(() =>
  import('../../page/book/book_subscribers_page').then((m) => m.BookSubscribersPage),
);
const SettingPage = lazyPage(() => import('../../page/setting/setting_page').then((m) => m.SettingPage));
const ThemePage = lazyPage(() => import('../../page/setting/theme_page').then((m) => m.ThemePage));
const ProfilePage = lazyPage(() => import('../../page/setting/profile_page').then((m) => m.ProfilePage));
const BlockPage = lazyPage(() => import('../../page/setting/block_page').then((m) => m.BlockPage));
const FeedbackPage = lazyPage(() => import('../../page/setting/feedback_page').then((m) => m.FeedbackPage));
const AboutPage = lazyPage(() => import('../../page/setting/about_page').then((m) => m.AboutPage));
const CloseAccountPage = lazyPage(() =>
  import('../../page/setting/close_account_page').then((m) => m.CloseAccountPage),
);

const FriendListPage = lazyPage(() =>
  import('../../page/im/friend/friend_list_page').then((m) => m.FriendListPage),
);
const FriendSettingPage = lazyPage(() =>
  import('../../page/im/friend/friend_setting_page').then((m) => m.FriendSettingPage),
);
const ImSearchPage = lazyPage(() =>
  import('../../page/im/message/im_search_page').then((m) => m.ImSearchPage),
);
const UserSearchPage = lazyPage(() =>
  import('../../page/im/friend/user_search_page').then((m) => m.UserSearchPage),
);

/** The page shown for names missing from the table, and for "unknown". */
export const unknownRoute: RouteDefinition = { build: () => <UnknownPage /> };

const UserSpacePage = lazyPage(() => import('../../page/user/user_space_page').then((m) => m.UserSpacePage));

/**
 * Two routes draw this page, `questions` and `chat` with id "6", so a change to its argument has
 * to suit both.
 */
const QuestionListPage = lazyPage(() =>
  import('../../page/question/question_list_page').then((m) => m.QuestionListPage),
);
const QuestionEditorPage = lazyPage(() =>
  import('../../page/question/question_editor_page').then((m) => m.QuestionEditorPage),
);
const AnswerEditorPage = lazyPage(() =>
  import('../../page/question/answer_editor_page').then((m) => m.AnswerEditorPage),
);

const ChatPage = lazyPage(() => import('../../page/im/message/chat_page').then((m) => m.ChatPage));
/**
 * Has no route name of its own; it is reached through `chat` with id "2".
 */
const ImNotificationPage = lazyPage(() =>
  import('../../page/im/message/im_notification_page').then((m) => m.ImNotificationPage),
);

/**
 * The keys are the names passed to a push. The annotation widens them to plain strings, so the
 * table's type does not tell which names exist.
 */
export const appRoutes: RouteTable = {
  // The first page is part of the first screen, never loaded later.
  splash: { build: () => <SplashPage /> },
  phoneInput: { build: () => <PhoneInputPage /> },
  pinCodeInput: {
    // Null is how a builder reports an argument it cannot use; the page itself can then count on
    // complete arguments.
    build(argument) {
      const args = RouteArgs.pinCodeInput(argument);
      return args ? <PinCodeInputPage argument={args} /> : null;
    },
  },
  inviteCodeInput: { build: () => <InviteCodeInputPage /> },
  home: { build: () => <HomePage /> },
  // Opened by route, a space is never the home tab; without an owner's id there is no space to show.
  userSpace: {
    build(argument) {
      const args = RouteArgs.userSpace(argument);
      // Held in a constant so that the check below narrows its type; the spread then puts the
      // checked `ownerId` over the optional one. `inHome: false` also comes after the spread, so a
      // value carried in the argument cannot win.
      const ownerId = args?.ownerId;
      return args && ownerId !== undefined ? (
        <UserSpacePage argument={{ ...args, ownerId, inHome: false }} />
      ) : null;
    },
  },
  // A paper page needs an id: the map's "paperId", else the id of its "paper".
  paper: {
    build(argument) {
      const args = RouteArgs.paper(argument);
      // `{ paperId: 5, paper: { id: 9 } }` gives 5, and `{ paper: { id: 9 } }` gives 9. When
      // `args` is null, `&&` hands on that null, which is not undefined, so the next line has to
      // test `args` as well.
      const paperId = args && (args.paperId ?? args.paper?.id);
      return args && paperId !== undefined ? <PaperDetailPage argument={{ ...args, paperId }} /> : null;
    },
  },
  photoView: {
    build(argument) {
      const args = RouteArgs.photoView(argument);
      return args ? <PhotoGalleryViewPage argument={args} /> : null;
    },
  },
  questions: { build: () => <QuestionListPage argument={{ unreadCount: 0 }} /> },
  // The editors need the user asked and the question answered.
  questionEditor: {
    build(argument) {
      // Only the user is handed on; other fields of the parsed argument do not reach the editor.
      const questionedUser = RouteArgs.questionEditor(argument)?.questionedUser;
      return questionedUser ? <QuestionEditorPage argument={{ questionedUser }} /> : null;
    },
  },
  answerEditor: {
    build(argument) {
      const question = RouteArgs.answerEditor(argument)?.question;
      return question ? <AnswerEditorPage argument={{ question }} /> : null;
    },
  },
  bookSelect: { build: () => <BookSelectPage /> },
  bookSearch: { build: () => <BookSearchPage /> },
  // Without a whole-number id there is no book to show.
  book: {
    build(argument) {
      // The parsed result is the id itself, not an object around it. Comparing with undefined
      // rather than testing for truth keeps an id of 0 valid.
      const id = RouteArgs.book(argument);
      return id === undefined ? null : <BookDetailPage id={id} />;
    },
  },
  bookSubscribers: {
    build(argument) {
      // Takes the book object, where `book` takes only an id, so the two routes cannot share an
      // argument.
      const book = RouteArgs.bookSubscribers(argument);
      return book ? <BookSubscribersPage book={book} /> : null;
    },
  },
  paperEditor: { build: (argument) => <PaperEditorPage book={RouteArgs.paperEditor(argument)} /> },
  // Without a book there is nothing to introduce or create.
  bookEditor: {
    // `paperEditor` above passes on whatever was parsed, even nothing; this builder refuses a
    // missing book instead.
    build(argument) {
      const book = RouteArgs.bookEditor(argument);
      return book ? <BookEditorPage book={book} /> : null;
    },
  },
  crop: {
    build(argument) {
      const args = RouteArgs.crop(argument);
      return args ? <CropPage argument={args} /> : null;
    },
  },
  setting: { build: () => <SettingPage /> },
  theme: { build: (argument) => <ThemePage argument={RouteArgs.theme(argument)} /> },
  inviteCode: { build: () => <InviteCodePage /> },
  profile: { build: (argument) => <ProfilePage argument={RouteArgs.profile(argument)} /> },
  block: { build: () => <BlockPage /> },
  feedback: { build: () => <FeedbackPage /> },
  about: { build: () => <AboutPage /> },
  eula: { build: () => <EulaPage /> },
  privacy: { build: () => <PrivacyPage /> },
  closeAccount: { build: () => <CloseAccountPage /> },
  friend: { build: () => <FriendListPage /> },
  // Without the other user there is nothing to set.
  friendSetting: {
    build(argument) {
      const args = RouteArgs.friendSetting(argument);
      // Only `user` decides whether the page can be built; `isIm` is passed along unchecked.
      return args?.user ? <FriendSettingPage user={args.user} isIm={args.isIm} /> : null;
    },
  },
  // The notice account "2" and the question account "6" have pages of their own.
  chat: {
    build(argument) {
      const args = RouteArgs.chat(argument);
      if (!args || args.id === undefined) return null;
      // The special ids have to be tested before the general return, which accepts any id left
      // over. Id "2" opens the notification page with `id` and `type`, "6" opens the question
      // list, and "10" falls through to `ChatPage`, the only one of the three given `remark`.
      if (args.id === '2') return <ImNotificationPage id={args.id} type={args.type} />;
      // Carries the unread count from the chat argument, whereas the `questions` route starts the
      // same page with 0.
      if (args.id === '6') return <QuestionListPage argument={{ unreadCount: args.unreadCount }} />;
      return <ChatPage id={args.id} type={args.type} remark={args.remark} />;
    },
  },
  imSearch: { build: (argument) => <ImSearchPage conversations={RouteArgs.imSearch(argument)} /> },
  userSearch: { build: (argument) => <UserSearchPage keyword={RouteArgs.userSearch(argument)} /> },
  unknown: unknownRoute,
};
