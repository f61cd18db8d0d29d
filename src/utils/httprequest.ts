// Named server calls of the media, comment, progress, e-book, search and bookshelf table.
// Each row is one call of `httpRequest`.
import { send, type ApiResponse } from './request';
import { callTable } from './callTable';

/**
 * Passed on as a type only, so it leaves no trace at run time; callers can type a reply without
 * importing the request module themselves.
 */
export type { ApiResponse };

/**
 * Hands its four arguments to `send` in the same order and returns that promise untouched, so a
 * rejection reaches the caller as it is. `T` is the caller's claim about the payload: nothing here
 * checks the reply against it, and with the default `any` the compiler checks no field either.
 */
export function httpRequest<T = any>(
  path: string,
  method: string,
  data?: unknown,
  showLoading = false,
): Promise<ApiResponse<T>> {
  return send<T>(path, method, data, showLoading);
}

/**
 * Must stay above the rows: each one calls `row` while the module loads, and a `const` used before
 * its own line throws. Passing `httpRequest` in means the table's calls go through the one
 * function above, so a change there reaches all of them.
 */
const row = callTable(httpRequest);

// Likes, favourites, shares and history
export const to_zan = row('POST', '/contentapi/behaviorvote/save', false);
export const to_collect = row('POST', '/contentapi/behaviorcollect/save', false);
export const to_share = row('POST', '/contentapi/behaviorshare/save', false);
/**
 * The page rows read what the save rows above write: `BCvote` reads behaviorvote, which `to_zan`
 * saves to, and `BCcollect` reads behaviorcollect. History has a list and a removal in this table
 * but no save row.
 */
export const BCvote = row('GET', '/contentapi/behaviorvote/page', true);
export const BCcollect = row('GET', '/contentapi/behaviorcollect/page', true);
export const BChistory = row('GET', '/contentapi/behaviorhistory/page', true);
/**
 * Removes records although it is a GET, so the method column alone does not tell reads from writes
 * here. Anything that repeats or caches GET calls has to leave this row out.
 */
export const BCdelete = row('GET', '/contentapi/behaviorhistory/remove', true);

// Home and catalogue lists
export const IndexBanner = row('GET', '/contentapi/banner/page', false);
export const getArticleAndShortVideoList = row('GET', '/contentapi/home/articleAndShortVideo', true);
export const getShortVideoListByIds = row('GET', '/contentapi/home/getShortVideoListByIds', true);
export const getShortVideoList = row('GET', '/contentapi/home/shortVideo', true);
export const getArticleList = row('GET', '/contentapi/home/shortVideo', true);
/**
 * The six catalogue pages from here to `SCArticle` carry 'unless quiet' where other rows carry a
 * plain true or false, so their loading display is not fixed by the row. Keep the six alike when
 * changing one.
 */
export const SCVideo = row('GET', '/contentapi/video/page', 'unless quiet');
export const SCAudio = row('GET', '/contentapi/audio/page', 'unless quiet');
export const SCLive = row('GET', '/contentapi/live/page', 'unless quiet');
export const SCBook = row('GET', '/contentapi/popbook/page', 'unless quiet');
export const SCSpecial = row('GET', '/contentapi/special/page', 'unless quiet');
export const SCArticle = row('GET', '/contentapi/article/page', 'unless quiet');
export const SCTopNav = row('GET', '/contentapi/category/categoryList', true);
export const getCategoryList = row('GET', '/contentapi/category/categoryTree', false);
export const getEbookList = row('GET', '/contentapi/ebook/page', false);
export const getJournalList = row('GET', '/contentapi/journaldetail/getJournalMatrix', false);
export const getCourseList = row('GET', '/contentapi/course/page', false);
export const getReadRanking = row('GET', '/contentapi/ebookreadduration/getReadRanking', false);
export const dailyspecialPage = row('GET', '/contentapi/dailyspecial/page', false);
export const getWeeklyDailyRecommends = row(
  'GET',
  '/contentapi/dailyrecommend/getWeeklyDailyRecommends',
  false,
);
export const getRecentPeriodProducts = row(
  'GET',
  '/contentapi/dailyrecommend/getRecentPeriodProducts',
  false,
);

// Recommendations and details
export const SCArticleReCommand = row('GET', '/contentapi/article/command', true, { key: 'id' });
export const SCVideoReCommand = row('GET', '/contentapi/video/command', true, { key: 'id' });
/**
 * Goes without the `{ key: 'id' }` of the article and video rows above, so do not assume that a
 * call written for one of those can be copied to this one.
 */
export const SCProductReCommand = row('GET', '/contentapi/product/command', true);
export const SVDetail = row('GET', '/contentapi/video/detail', true, { key: 'id' });
export const SVVideoPlay = row('GET', '/contentapi/video/play', false);
export const SVAudio = row('GET', '/contentapi/audio/detail', false, { key: 'id' });
export const AudioPlay = row('GET', '/contentapi/audio/play', true, { key: 'id' });
/**
 * The key setting belongs to the single row, not to the group: `SVLive` and `SVLivePlay` have
 * none, while `SCPastList`, also under the live path, names 'id'. Look at the row before copying a
 * call from its neighbour.
 */
export const SVLive = row('GET', '/contentapi/live/detail', true);
export const SVLivePlay = row('GET', '/contentapi/live/getLiveAddress', false);
export const SCPastList = row('GET', '/contentapi/live/pastList', true, { key: 'id' });
export const SVArticle = row('GET', '/contentapi/article/detail', true, { key: 'id' });
export const SVSpecial = row('GET', '/contentapi/special/detail', false, { key: 'id' });
export const SVBook = row('GET', '/contentapi/popbook/detail', true, { key: 'id' });
export const SVBooksmanagement = row('GET', '/contentapi/booksmanagement/detail', true, { key: 'id' });
export const SVShortVideo = row('GET', '/contentapi/shortvideo/detail', true, { key: 'id' });
/**
 * A detail read that is sent as POST, with both values in the path: type 2 and id 15 give
 * /contentapi/product/detail/2/15. The placeholder names are part of the row, so renaming one
 * changes more than its looks.
 */
export const SVProduct = row('POST', '/contentapi/product/detail/<type>/<id>', true, 'fields');
export const popbooksection = row('GET', '/contentapi/popbooksection/getById', true);

// Comments and live talk
export const CommentList = row('GET', '/contentapi/behaviorcomment/page', false);
export const CommentSave = row('POST', '/contentapi/behaviorcomment/save', false);
export const getSubCommentList = row('GET', '/contentapi/behaviorcomment/pageComment', true);
export const videoCommentCount = row('GET', '/contentapi/video/comment', false);
export const audioCommentCount = row('GET', '/contentapi/audio/comment', false);
export const behaviorcommentMine = row('GET', '/contentapi/behaviorcomment/mine', false);
export const SaveTalk = row('POST', '/contentapi/behaviorcomment/saveTalk', false);
export const TaikList = row('GET', '/contentapi/behaviorcomment/getTalk', false);

// Watching, listening and reading progress
export const SaveWatchTime = row('POST', '/contentapi/behaviorwatchtime/save', false);
export const addReadNum = row('GET', '/contentapi/behaviorwatchtime/addReadNum', true);
/**
 * Video, audio and course section progress all end in addWatchHis; only the segment before it
 * keeps the three histories apart.
 */
export const recordvideoPlayProgress = row('POST', '/contentapi/productvideowatchhis/addWatchHis', false);
/**
 * The item comes first in the path although its last fixed word is getByUserId: item 7 and user 3
 * give .../getByUserId/7/3. Swapped ids still form a valid path, so the mistake would show only in
 * the reply.
 */
export const getVideoPlayProgress = row(
  'GET',
  '/contentapi/productvideowatchhis/getByUserId/<itemId>/<userId>',
  false,
  'none',
);
/**
 * Ends in getAuId just like the audio row `getAuId` below, but under productvideowatchhis. Its
 * first id is the product, not the item that `getVideoPlayProgress` takes.
 */
export const getVoId = row(
  'GET',
  '/contentapi/productvideowatchhis/getAuId/<productId>/<userId>',
  false,
  'none',
);
export const recordAudioPlayProgress = row('POST', '/contentapi/productaudiolistenhis/addWatchHis', false);
/**
 * Mirrors `getVideoPlayProgress` under the audio history, with the same order of item and user.
 */
export const getAudioPlayProgress = row(
  'GET',
  '/contentapi/productaudiolistenhis/getByUserId/<itemId>/<userId>',
  false,
  'none',
);
export const getAuId = row(
  'GET',
  '/contentapi/productaudiolistenhis/getAuId/<productId>/<userId>',
  false,
  'none',
);
export const coursesectionwatchhis = row('POST', '/contentapi/coursesectionwatchhis/addWatchHis', false);

// E-books and speech
export const getEbookDetail = row('GET', '/contentapi/ebook/<id>', false, 'none');
export const getEbookReadCatalogue = row('GET', '/contentapi/ebookcatalogue/outerList/<id>', false, 'none');
/**
 * The capital L of ListenList is part of the address, while outerList above starts small; URL
 * paths are case-sensitive in general, so keep both spellings.
 */
export const getEbookCatalogue = row('GET', '/contentapi/ebookcatalogue/ListenList/<id>', false, 'none');
export const transitionString = row('POST', '/contentapi/ebook/transitionString', true);
export const getVoice = row('POST', '/contentapi/audios/getVoice', false);
/**
 * The id stands in the path, which sets this call apart from `getVoice`, and it is the only row
 * with 'same' as its fourth argument.
 */
export const getOneVoice = row('POST', '/contentapi/audios/getOneVoice/<id>', true, 'same');

// Search, hot words and page design
export const searchPage = row('GET', '/contentapi/product/page', true);
export const searchPageQuery = row('GET', '/contentapi/product/pagequery', true);
export const getHotWordList = row('GET', '/contentapi/hot-ranking/getSearchHotRanking', false);
export const addSearchClickHeat = row('POST', '/contentapi/hot-ranking/addSearchClickHeat', false);
/**
 * The query text is written into the path itself: page type 1 gives
 * /contentapi/pagedevise/init?pageType=1.
 */
export const pagedeviseInit = row('GET', '/contentapi/pagedevise/init?pageType=<pageType>', true, 'fields');
/**
 * The square brackets mark a part that may be absent. Page type 1 with page index 2 gives
 * ?pageType=1&pageIndex=2, and without an index the address ends after pageType=1.
 */
export const pagedevise = row(
  'GET',
  '/contentapi/pagedevise?pageType=<pageType>[&pageIndex=<pageIndex>]',
  false,
  'fields',
);
/**
 * Has the same method and address as `pagedeviseInit`; the two differ only in their last two
 * arguments, so a change of the address has to be made in both.
 */
export const pagedeviseSQ = row('GET', '/contentapi/pagedevise/init?pageType=<pageType>', false, 'none');
/**
 * The id stands outside any brackets, so unlike pageIndex in `pagedevise` it is a fixed part of
 * the address. For a call without an id there is `pagedeviseSQ`.
 */
export const pagedeviseSQById = row(
  'GET',
  '/contentapi/pagedevise/init?pageType=<pageType>&id=<id>',
  false,
  'none',
);

// Bookshelf and book catalogue
export const selectBookrack = row('GET', '/contentapi/home/<a1>/<a2>/<a3>/<a4>/<a5>', false, 'none');
/**
 * The six values are told apart by position alone, as their names carry no meaning. Exchanging two
 * still yields a well-formed path, so neither the compiler nor the address reveals it. The fixed
 * ByName segment separates this call from `selectBookrack`, which has five values.
 */
export const searchBookrack = row(
  'GET',
  '/contentapi/home/ByName/<a1>/<a2>/<a3>/<a4>/<a5>/<a6>',
  false,
  'none',
);
export const bookshelfAdd = row('POST', '/contentapi/bookshelf/add', false);
/**
 * The only DELETE in the table; the other removal, `BCdelete`, is a GET.
 */
export const bookshelfRemove = row('DELETE', '/contentapi/bookshelf/remove', false);
export const selectBookByCode = row('GET', '/contentapi/booksmanagement/selectBookByCode', false);
export const bookclcCategoryList = row('GET', '/contentapi/bookclc/categoryList', false);
export const getTextbookContentResourceList = row('GET', '/contentapi/textbookcontentresource/list', false);

// Authors
export const getAuthorProductList = row('GET', '/contentapi/author/page', false);
/**
 * Differs from `getAuthorProductList` by a single character, page1 against page, so take care when
 * searching or replacing paths.
 */
export const getAuthorList = row('GET', '/contentapi/author/page1', false);
export const getAuthorDetail = row('GET', '/contentapi/author/<id>', false, 'none');
export const AuthorShortVideoPage = row('GET', '/contentapi/author/shortVideoPage', false);
export const followUserId = row('GET', '/contentapi/tfollow//followUserId/<a1>/<a2>', false, 'none');
export const findCommonsFans = row('GET', '/contentapi/tfollow/findCommonsFans', false);
/**
 * A question sent as POST, and to the author path rather than to tfollow, where the other follow
 * calls live.
 */
export const queryAuthorIsFollow = row('POST', '/contentapi/author/getAttention', false);
/**
 * Author comments and votes have endpoints of their own, parallel to the general ones:
 * authorcomment/save stands beside behaviorcomment/save, and authorvote/save beside
 * behaviorvote/save. A change to the general rows does not reach these.
 */
export const authorCommentSave = row('POST', '/contentapi/authorcomment/save', false);
export const authorCommentList = row('GET', '/contentapi/authorcomment/page', false);
export const authorTo_zan = row('POST', '/contentapi/authorvote/save', false);
export const authorGetSubCommentList = row('GET', '/contentapi/authorcomment/pageComment', true);

// Courses, journals, exam papers and the user centre
export const courseDetail = row('GET', '/contentapi/course/detail', false);
export const getCourseChapter = row('GET', '/contentapi/coursechapter/<id>', false, 'none');
export const getCourseResource = row('GET', '/contentapi/courseresource/<id>', false, 'none');
export const coursePlay = row('GET', '/contentapi/course/play', false);
export const courseBrowse = row('GET', '/contentapi/course/browse', false);
export const courseresourceDownload = row('GET', '/contentapi/courseresource/download', false);
export const courseenrollments = row('POST', '/contentapi/courseenrollments/save', false);
/**
 * Has 'none' but no placeholder, as does `GetUserDataNumber` below, so the address is the same for
 * every call.
 */
export const viewLearningReport = row('GET', '/contentapi/course/viewLearningReport', false, 'none');
export const journaldetail = row('GET', '/contentapi/journaldetail/detail', false);
export const getJournalDirectory = row('GET', '/contentapi/journalchapter/getJournalDirectory', false);
export const getJournalChapter = row('GET', '/contentapi/journalchapter/<id>', false, 'none');
export const readJournaldetail = row('GET', '/contentapi/journaldetail/read', false);
export const getExampaper = row('GET', '/contentapi/exampaper/<id>', false, 'none');
export const answerSubmit = row('POST', '/contentapi/exampaperanswerrecord/answerSubmit', false);
export const GetUserDataNumber = row('GET', '/contentapi/userCenter/userDataNumber', false, 'none');
export const userfeedbackSave = row('POST', '/contentapi/userfeedback/save', false);

// *Algorithms*

// *Edge cases worth testing*

// *Left to the implementer*
