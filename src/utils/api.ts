// Named server calls of the app's main table: accounts, shell, globe, footprints, chat, graph,
// categories, content, textbooks, study and the mall. Each row is one call of `request`.
import {
  send,
  uploadRequest,
  loginResult,
  logout,
  type ApiResponse,
  type UploadRequestOptions,
} from './request';
import { callTable, type Call } from './callTable';
import { dataAddSharerUserCode } from './util';

/**
 * Passed on so that callers can take these from the same module as the named calls.
 */
export { uploadRequest, loginResult, logout };
export type { ApiResponse };

/**
 * `T` only types the reply for the caller and nothing here checks it. Without `showLoading` the
 * call runs without the indicator.
 */
export function request<T = any>(
  path: string,
  method: string,
  data?: unknown,
  showLoading = false,
): Promise<ApiResponse<T>> {
  return send<T>(path, method, data, showLoading);
}

/**
 * The arguments are the method, the path, whether the indicator shows, and how the call's
 * arguments are used. With the last one left out, the call takes one record: the query of a GET,
 * the body of a POST or PUT. With 'none' the arguments fill the <...> places in order, and with
 * 'fields' one record fills them by name. With { key } a single value is sent under that key.
 */
const row = callTable(request);

/** Multipart upload of a local file as the form field "file", with the indicator. */
function upload(path: string, options: UploadRequestOptions = {}) {
  // Building the uploader sends nothing; the request starts when the returned function is given a
  // file path. On failure the promise rejects with the message, and a toast shows it unless
  // `options` turns that off.
  return <T = any>(filePath: string): Promise<ApiResponse<T>> =>
    uploadRequest<T>(path, filePath, true, options);
}

/** The record passes the sharer's code on; the reply stores the session and starts the reports. */
function asLogin(call: Call) {
  // The order matters: the sharer's code has to be in the record before it is sent, and
  // `loginResult` takes the promise of the reply. It stores the session only when the reply has a
  // `data.id`, and a refusal passes through to the caller as a rejection.
  return <T = any>(record?: any): Promise<ApiResponse<T>> =>
    loginResult<T>(call(dataAddSharerUserCode(record)));
}

/**
 * The same preparation as in `asLogin`, but the reply is handed back untouched. A call built with
 * this leaves the stored session and user record alone.
 */
function withSharer(call: Call) {
  return <T = any>(record?: any): Promise<ApiResponse<T>> => call(dataAddSharerUserCode(record));
}

// Accounts, user record and student record
export const login = asLogin(row('POST', '/mallapi/userinfo/login', true));
export const loginByPhone = asLogin(row('POST', '/mallapi/userinfo/phone/login', true));
export const loginByPhoneMa = asLogin(row('POST', '/mallapi/userinfo/ma/phone/login', true));
/**
 * The two wx logins run without the indicator, unlike the three logins above; what happens with
 * the reply is the same for all five.
 */
export const loginWxMa = asLogin(row('POST', '/mallapi/wxuser/loginma', false));
export const loginWxMp = asLogin(row('POST', '/mallapi/wxuser/loginmp', false));
/**
 * Built with `withSharer`, so even a reply with an id and a session stores nothing, and the user
 * still has to log in afterwards.
 */
export const register = withSharer(row('POST', '/mallapi/userinfo/register', true));
export const getPhoneCode = row('GET', '/mallapi/phone/code', true);
export const updateUserPhone = row('POST', '/mallapi/userinfo/phone', true);
/**
 * 'none' on a path without a placeholder makes a call that takes no arguments and sends the bare
 * path.
 */
export const userInfoGet = row('GET', '/mallapi/userinfo', false, 'none');
export const userInfoUpdate = row('PUT', '/mallapi/userinfo', true);
/**
 * The next row differs only in the end of the path, ma or mp, and both send the record as the
 * body, like userInfoUpdate.
 */
export const userInfoUpdateByMa = row('PUT', '/mallapi/userinfo/ma', true);
export const userInfoUpdateByMp = row('PUT', '/mallapi/userinfo/mp', true);
/**
 * The trailing slash is part of the request, and the query follows it: { id: 9 } gives
 * .../getUserSchoolInfoById/?id=9.
 */
export const getUserSchoolInfoById = row('GET', '/mallapi/userinfo/getUserSchoolInfoById/', false);
export const updateUserSchool = row('PUT', '/mallapi/userinfo/updateUserSchool', false);
export const studentManagement = row('POST', '/mallapi/studentmanagement', false);
/**
 * The bare id goes into the path: getStudentManagement(77) asks for
 * /mallapi/studentmanagement/user/77. Saving and updating use the path without an id and send a
 * record.
 */
export const getStudentManagement = row('GET', '/mallapi/studentmanagement/user/<userId>', false, 'none');
export const updateStudentManagement = row('PUT', '/mallapi/studentmanagement', false);
export const cancelCode = row('GET', '/mallapi/phone/cancel/code', false);
/**
 * Goes out as a DELETE although the name sounds like a lookup: checkCode('4711') sends DELETE
 * .../deleteUserCheckCode/4711.
 */
export const checkCode = row('DELETE', '/mallapi/userinfo/deleteUserCheckCode/<code>', false, 'none');
export const cancelUser = row('DELETE', '/mallapi/userinfo/deleteUser/<code>', false, 'none');
/**
 * Has the same shape as cancelUser but a path without userinfo/, so the two names are not
 * interchangeable.
 */
export const deleteUser = row('DELETE', '/mallapi/deleteUser/<code>', false, 'none');
export const getJsSdkConfig = row('POST', '/mallapi/wxjssdk/config', false);
export const wxAppConfig = row('GET', '/mallapi/wxapp/<arg>', false, 'none');

// App shell
export const themeMobileGet = row('GET', '/mallapi/thememobile', false, 'none');
/**
 * No argument is needed: without a record there is no query.
 */
export const userOnlineHeartbeat = row('GET', '/mallapi/useronline/heartbeat', false);
export const startUserLearningSession = row('POST', '/contentapi/userlearningsession/start', false);
export const endUserLearningSession = row('POST', '/contentapi/userlearningsession/end', false);
export const shoppingCartCount = row('GET', '/mallapi/shoppingcart/count', false);
export const getAppVersionList = row('GET', '/contentapi/appversion/list', false);
export const uploadImage = upload('/mallapi/file/upload');
/**
 * The fixed query is part of the path and goes out exactly as written, including the unencoded
 * slash at its end.
 */
export const uploadVideo = upload('/upms/file/upload?fileType=video&dir=user/');

// Globe, map cases, recognition, AR and 3D courses
export const mapModelCasesSearchList = row('GET', '/contentapi/mapmodellayers/searchlist', true);
/**
 * The names do not follow the paths here: this one asks layeredmap, while
 * mapmodellayers/searchlist belongs to mapModelCasesSearchList.
 */
export const mapModelLayersSearchList = row('GET', '/contentapi/layeredmap/searchlist', false);
export const mapModelLayersAddSearch = row('POST', '/contentapi/mapmodellayers/addSearch', false);
export const mapModelLayersRelationList = row('GET', '/contentapi/mapmodellayers/relationList', false);
export const mapModelLayersHotSearch = row('GET', '/contentapi/mapmodellayers/hotSearch', false);
/**
 * A PUT despite its name, so the record that says what to delete is sent as the body.
 */
export const mapModelLayersDeleteKey = row('PUT', '/contentapi/mapmodellayers/deleteKey', false);
export const getModelList = row('GET', '/contentapi/mapmodellayers/getModelList', true);
export const getModelRelatedList = row('GET', '/contentapi/mapmodellayers/getModelRelatedList', true);
export const mapRecognition = upload('/contentapi/mapRecognition/mapRecognition');
/**
 * Takes the bare search text and not a record: searchMapArea('杭州') sends
 * ?keyword=%E6%9D%AD%E5%B7%9E.
 */
export const searchMapArea = row('GET', '/contentapi/mapRecognition/searchArea', true, { key: 'keyword' });
export const getlayeredMapListList = row('GET', '/contentapi/layeredmap/page', false);
/**
 * Takes a record in spite of its name, because the path has no placeholder; getProductArById, two
 * rows down, takes the bare id.
 */
export const getlayeredMapById = row('GET', '/contentapi/layeredmap/getById', false);
export const getProductArList = row('GET', '/contentapi/productar/page', false);
export const getProductArById = row('GET', '/contentapi/productar/<id>', false, 'none');
export const getProductCourse3dPage = row('GET', '/contentapi/productcourse3d/page', false);
/**
 * The placeholder stands in the query, so the call takes a bare id. The value is encoded and
 * cannot add keys: '1&admin=1' arrives as id=1%26admin%3D1.
 */
export const getVideoProductCourse3d = row(
  'GET',
  '/contentapi/productcourse3d/detail?id=<id>',
  false,
  'none',
);
export const setUserCidRel = row('POST', '/contentapi/usercidrel', false);
export const setDeviceInfo = row('POST', '/contentapi/deviceinfo', false);

// Footprints
export const getFootprintList = row('GET', '/contentapi/footprint/list', true);
/**
 * An id of '.' or '..' rejects with PathSegmentError before any request, because as a path segment
 * it would lead to another address.
 */
export const getFootprintDetail = row('GET', '/contentapi/footprint/<id>', true, 'none');
export const addFootprint = row('POST', '/contentapi/footprint', false);
/**
 * Shares its path with addFootprint; the verb alone tells the server whether to create or to
 * change.
 */
export const editFootprint = row('PUT', '/contentapi/footprint', true);
export const deleteFootprint = row('DELETE', '/contentapi/footprint/<id>', false, 'none');
export const getFootprintMedia = row('GET', '/contentapi/footprint/getMedia/<id>', false, 'none');
export const deleteFootprintMedia = row('DELETE', '/contentapi/footprintmedia/<id>', true, 'none');

// AI chat and school assistants
export const aiSend = row('POST', '/contentapi/chat/send', false);
export const aiAddSession = row('GET', '/contentapi/chat/addSession', false);
/**
 * The record is optional: without one the bare path is asked, and { type: 2 } adds ?type=2.
 */
export const aiGetSessionList = row('GET', '/contentapi/chat/getMessageSession', false);
export const aiHistory = row('GET', '/contentapi/chat/history', false);
export const aiHistoryStu = row('GET', '/contentapi/chat/historyStu', false);
export const aiProduct = row('POST', '/contentapi/chat/product', false);
/**
 * The id is a query value here, so the rule against dot-only path segments does not apply to it.
 */
export const aiDeleteSession = row(
  'DELETE',
  '/contentapi/chat/deleteSession?sessionId=<sessionId>',
  false,
  'none',
);
export const aiAgentEndSession = row('POST', '/contentapi/aiagent/evaluateSession', false);
export const getAiAgentPage = row('GET', '/contentapi/aiagent/page', false);
export const getAiAgentDetail = row('GET', '/contentapi/aiagent/<agentId>', false, 'none');
/**
 * A single agent id is passed, not a record, and it goes out as ?agentId=...
 */
export const getAiAgentKnowledgeBaseList = row('GET', '/contentapi/aiagentknowledgebaserel/all', false, {
  key: 'agentId',
});
export const getKnowledgeBaseList = row('GET', '/contentapi/knowledgebase/all', false, 'none');
/**
 * Arguments fill the path from left to right, so the agent comes first: ('a1', 'u2') ends in
 * /available/a1/u2. Swapped ids would still make a well-formed request.
 */
export const getAiAgentAvailablePreliminaryGroup = row(
  'GET',
  '/contentapi/aiagent/preliminary/group/available/<agentId>/<userId>',
  false,
  'none',
);
export const submitAiAgentPreliminaryAnswerGroup = row(
  'POST',
  '/contentapi/aiagent/preliminary/answer/group',
  false,
);
/**
 * A failure shows no toast here, but the promise still rejects with the message, so telling the
 * user is up to the caller.
 */
export const aiAgentImageChat = upload('/contentapi/aiagent/imageChat', { toastOnFail: false });

// Knowledge graph
export const getGraphNodesAndLinks = row('GET', '/contentapi/graph/getNodesAndLinks', false);
export const getGraphHotNodes = row('GET', '/contentapi/graph/hotNodes', false);
export const getGraphPage = row('GET', '/contentapi/graph/page', false);
export const getGraphDetail = row('GET', '/contentapi/graph/detail', false);
/**
 * The same request as getGraphDetail, with the indicator. It takes a record too, not a bare id.
 */
export const getGraphDetailById = row('GET', '/contentapi/graph/detail', true);
export const getGraphVoiceDetail = row('GET', '/contentapi/graph/voice', false);
export const getGraphSearch = row('GET', '/contentapi/graph/search', false);
export const getGraphByName = row('GET', '/contentapi/graph/getGraphByName', false);
/**
 * Sends the same request as getCategoryTree('graph'), with the type fixed in the path so that
 * callers pass nothing.
 */
export const knowledgeSearchTab = row(
  'GET',
  '/contentapi/category/groupTreeDetail?type=graph',
  false,
  'none',
);
/**
 * The same request as getGraphPage under a second name; a change of path has to be made in both
 * rows.
 */
export const knowledgeSearchList = row('GET', '/contentapi/graph/page', false);
export const detect = row('GET', '/contentapi/location/detect', false);
export const getVideoList = row('GET', '/contentapi/shortVideo/page', false);
export const getImagelist = row('GET', '/contentapi/material/page', false);
export const getArticlelist = row('GET', '/contentapi/article/page', false);
export const getArticleDetail = row('GET', '/contentapi/article/detail', false);

// Categories and dictionaries
export const getCategoryTree = row('GET', '/contentapi/category/groupTreeDetail?type=<type>', false, 'none');
/**
 * The double slash goes out as written and a test expects it, so tidying it changes the request.
 * The call table in httprequest has a getCategoryList too, which asks category/categoryTree, so
 * the module it is imported from matters.
 */
export const getCategoryList = row('GET', '/contentapi//category/groupTreeDetail', false);
export const getCategoryDetail = row('GET', '/contentapi/category/categoryDetail', false);
export const getBookTabList = row('GET', '/contentapi/category/categoryBookList', false);
/**
 * Equals getDictList('provinces'), without an argument to get wrong.
 */
export const getProvinceList = row('GET', '/contentapi/category/type/provinces', false, 'none');
export const getDictList = row('GET', '/contentapi/category/type/<type>', false, 'none');
export const getGradeLevelList = row('GET', '/contentapi/category/type/gradelevel_textbook', false, 'none');
/**
 * Without 'none' this row accepts a record as its query, unlike the fixed dictionary rows above.
 */
export const getCategoryTypeSchoolStage = row('GET', '/contentapi/category/type/school_stage', false);
export const getCategoryTypeSchoolStageValue = row(
  'GET',
  '/contentapi/category/grade/<stage>',
  false,
  'none',
);

// Content search, image library and media pages
export const knowledgeSearchByName = row('GET', '/contentapi/product/es/searchByName', true);
export const getProductImageList = row('GET', '/contentapi/productimage/page', false);
export const getProductImageDetail = row('GET', '/contentapi/productimage/<id>', false, 'none');
export const getProductImageRecommend = row('GET', '/contentapi/productimage/recommend/<id>', false, 'none');
/**
 * A POST in spite of its name. saveBehaviorVote and noteVote send the same request, so only the
 * record can tell the server what is being voted on.
 */
export const getBehaviorVote = row('POST', '/contentapi/behaviorvote/save', false);
/**
 * saveBehaviorCollect is the same call under another name, so the two rows have to stay alike.
 */
export const getBehaviorCollect = row('POST', '/contentapi/behaviorcollect/save', false);
// One page of a column's contents: `columnId` and the paging record.
export const getColumnContentPage = row('GET', '/contentapi/column/content/page', false);
export const productRecommand = row('GET', '/contentapi/product/recommand/item', false);
/**
 * Gives the same kind of request as a { key: 'id' } row: the caller passes a bare id and it ends
 * up as ?id=...
 */
export const getArticleBookDetail = row('GET', '/contentapi/article/bookDetail?id=<id>', false, 'none');
export const SCArticleReCommand = row('GET', '/contentapi/article/command', true, { key: 'id' });
export const getBehaviorCommentMine = row('GET', '/contentapi/behaviorcomment/mineBook', false);

// Textbooks and the chapter reader
export const getBookContentList = row('GET', '/contentapi/textbook/page', false);
export const getBookDetail = row('GET', '/contentapi/textbook/<id>', false, 'none');
export const getBookCateDetail = row('GET', '/contentapi/textbookchapters/<textbookId>', false, 'none');
export const getTextbookTags = row('GET', '/contentapi/textbook/tags', false);
export const getGradeTreeBook = row('GET', '/contentapi/textbookmanager/gradeTreeBook', false);
export const addStudy = row('POST', '/contentapi/textbookenrollments/save', false);
/**
 * The one argument becomes the id: getEditorData(12) asks for /contentapi/textbook/play?id=12.
 */
export const getEditorData = row('GET', '/contentapi/textbook/play', false, { key: 'id' });
export const saveBehaviorCollect = row('POST', '/contentapi/behaviorcollect/save', false);
export const saveBehaviorVote = row('POST', '/contentapi/behaviorvote/save', false);
export const saveMarkNote = row('POST', '/contentapi/textbooknote', false);
/**
 * Saving and updating a note send a record to the bare path, told apart by POST and PUT; deleting
 * needs only the id, in the path.
 */
export const deleteMarkNote = row('DELETE', '/contentapi/textbooknote/<id>', false, 'none');
export const updateMarkNote = row('PUT', '/contentapi/textbooknote', false);
export const getMarkNote = row('GET', '/contentapi/textbooknote/page', false);
export const getNoteList = row('GET', '/contentapi/textbooknote/childNotes', false);
export const noteVote = row('POST', '/contentapi/behaviorvote/save', false);
export const noteComment = row('POST', '/contentapi/behaviorcomment/save', false);
export const getkuozhanInfo = row('GET', '/contentapi/extendedreadingpop/<id>', false, 'none');
/**
 * The prefix is /content/, not the /contentapi/ of getkuozhanInfo just above, and the rest of the
 * path is the same. A test pins it, so the two rows cannot be merged without changing a request.
 */
export const getQiPaoInfo = row('GET', '/content/extendedreadingpop/<id>', false, 'none');

// Study and exams
export const getGradeBook = row('GET', '/contentapi/textbookmanager/gradeBook', false);
export const getEnrolledTextbook = row('GET', '/contentapi/textbookenrollments/getEnrolledTextbook', false);
export const getKnowledgepointsTreeLazyByGrade = row(
  'GET',
  '/contentapi/knowledgepoints/treeLazyByGrade',
  false,
);
/**
 * Takes a bare id in the path, while the tree call above takes a record.
 */
export const getKnowledgepointsById = row('GET', '/contentapi/knowledgepoints/<id>', false, 'none');
export const getTextbookpaperById = row('GET', '/contentapi/textbookpaper/<id>', false, 'none');
export const submitTextbookanswerrecord = row('POST', '/contentapi/textbookanswerrecord/submit', false);
export const pagerCollect = row('POST', '/contentapi/textbookpaperfavor', false);
/**
 * 'fields' takes both values from one record: { paperId: 3, paperType: 2 } gives
 * del?paperId=3&paperType=2, and no body is sent. Adding a paper, in the row above, posts its
 * record as the body.
 */
export const paperDelCollect = row(
  'DELETE',
  '/contentapi/textbookpaperfavor/del?paperId=<paperId>&paperType=<paperType>',
  false,
  'fields',
);
export const getAnswerSheet = row('GET', '/contentapi/textbookanswerrecord/answerSheet', false);
export const getStuAnswerList = row('GET', '/contentapi/textbookquestionanswerstu/stuAnswerList', false);
/**
 * Has no placeholder, so even this detail call wants a record for the query and not a bare id.
 */
export const getStuAnswerDetail = row('GET', '/contentapi/textbookquestionanswerstu/detail', false);
export const submitStuAnswer = row('POST', '/contentapi/textbookquestionanswerstu/submit', false);
export const getStuAnswerFillInGapsList = row(
  'GET',
  '/contentapi/textbookquestionanswerstu/stuAnswerFillInGapsList',
  false,
);
export const getPaperPage = row('GET', '/contentapi/textbookanswerrecord/paperPage', false);
export const getCount = row('GET', '/contentapi/textbookquestionanswerstu/getCount', false);
export const getLastQuestion = row('GET', '/contentapi/userquestionprogress/lastQuestion', false);
export const getStuAnswerWrongList = row(
  'GET',
  '/contentapi/textbookquestionanswerstu/stuAnswerWrongList',
  false,
);

// Mall
export const shopInfoPage = row('GET', '/mallapi/shopinfo/page', false);
export const shopInfoPageWithSpu = row('GET', '/mallapi/shopinfo/pagewithspu', false);
/**
 * Rows like this take the bare id as the last path segment, whereas the page rows beside them take
 * a record with the paging and filters.
 */
export const shopInfoGet = row('GET', '/mallapi/shopinfo/<id>', false, 'none');
export const shopStorePage = row('GET', '/mallapi/shopstore/page', false);
export const shopStoreGet = row('GET', '/mallapi/shopstore/<id>', false, 'none');
export const goodsCategoryTree = row('GET', '/mallapi/goodscategory/tree', false);
export const goodsCategoryShopTree = row('GET', '/mallapi/goodscategoryshop/tree', true);
export const goodsPage = row('GET', '/mallapi/goodsspu/page', false);
export const goodsGet = row('GET', '/mallapi/goodsspu/<id>', false, 'none');
export const goodsSpecGet = row('GET', '/mallapi/goodsspuspec/tree', true);
/**
 * Not exported: callers go through the wrapper below, which answers an absent or empty list
 * without a request. A filled list such as ['s1', 's2'] is itself the body.
 */
const goodsSpuListByIdsRow = row('POST', '/mallapi/goodsspu/listbyids', false);
/** An absent or empty list asks nothing and gives an empty list. */
export const goodsSpuListByIds = (ids?: unknown): Promise<ApiResponse> =>
  ids == null || (Array.isArray(ids) && ids.length === 0)
    ? Promise.resolve({ data: [] } as unknown as ApiResponse)
    : goodsSpuListByIdsRow(ids);
export const shoppingCartPage = row('GET', '/mallapi/shoppingcart/page', false);
export const shoppingCartAdd = row('POST', '/mallapi/shoppingcart', true);
export const shoppingCartUpdate = row('PUT', '/mallapi/shoppingcart', true);
/**
 * A POST to its own path, so what to remove travels as the body; the other mall removals use
 * DELETE with the id in the path.
 */
export const shoppingCartDel = row('POST', '/mallapi/shoppingcart/del', false);
export const orderSub = row('POST', '/mallapi/orderinfo', true);
export const orderPage = row('GET', '/mallapi/orderinfo/page', false);
export const orderGet = row('GET', '/mallapi/orderinfo/<id>', false, 'none');
/**
 * A PUT without a body: the id in the path is all that is sent, as in
 * /mallapi/orderinfo/cancel/o1. The next row works the same way.
 */
export const orderCancel = row('PUT', '/mallapi/orderinfo/cancel/<id>', true, 'none');
export const orderReceive = row('PUT', '/mallapi/orderinfo/receive/<id>', true, 'none');
/**
 * Has the same path as orderGet, so only the verb separates reading an order from deleting it.
 */
export const orderDel = row('DELETE', '/mallapi/orderinfo/<id>', false, 'none');
export const orderCountAll = row('GET', '/mallapi/orderinfo/countAll', false);
export const orderLogisticsGet = row('GET', '/mallapi/orderinfo/orderlogistics/<id>', false, 'none');
export const unifiedOrder = row('POST', '/mallapi/orderinfo/unifiedOrder', true);
export const orderItemGet = row('GET', '/mallapi/orderitem/<id>', false, 'none');
export const orderRefundsSave = row('POST', '/mallapi/orderrefunds', true);
export const userAddressPage = row('GET', '/mallapi/useraddress/page', false);
export const userAddressSave = row('POST', '/mallapi/useraddress', true);
/**
 * Expects the bare id of the address, although saving an address takes a whole record.
 */
export const userAddressDel = row('DELETE', '/mallapi/useraddress/<id>', false, 'none');
export const userCollectAdd = row('POST', '/mallapi/usercollect', true);
export const userCollectDel = row('DELETE', '/mallapi/usercollect/<id>', false, 'none');
export const userCollectPage = row('GET', '/mallapi/usercollect/page', false);
export const userFootprintPage = row('GET', '/mallapi/userfootprint/page', false);
export const goodsAppraisesAdd = row('POST', '/mallapi/goodsappraises', true);
export const goodsAppraisesPage = row('GET', '/mallapi/goodsappraises/page', false);
export const userAppraisesPage = row('GET', '/mallapi/goodsappraises/page/user', false);
export const qrCodeUnlimited = row('POST', '/mallapi/wxqrcode/unlimited', true);
export const pointsRecordPage = row('GET', '/mallapi/pointsrecord/page', false);
export const pointsConfigGet = row('GET', '/mallapi/pointsconfig', false, 'none');
export const couponUserSave = row('POST', '/mallapi/couponuser', true);
export const couponUserPage = row('GET', '/mallapi/couponuser/page', false);
export const couponInfoPage = row('GET', '/mallapi/couponinfo/page', false);
export const bargainInfoPage = row('GET', '/mallapi/bargaininfo/page', false);
/**
 * Takes a record for the query and not an id in the path, unlike bargainUserGet and
 * grouponInfoGet.
 */
export const bargainInfoGet = row('GET', '/mallapi/bargaininfo', true);
export const bargainUserSave = row('POST', '/mallapi/bargainuser', true);
export const bargainCutPage = row('GET', '/mallapi/bargaincut/page', true);
export const bargainUserGet = row('GET', '/mallapi/bargainuser/<id>', false, 'none');
export const bargainUserPage = row('GET', '/mallapi/bargainuser/page', true);
export const bargainCutSave = row('POST', '/mallapi/bargaincut', true);
export const listEnsureBySpuId = row('GET', '/mallapi/ensuregoods/listEnsureBySpuId', true);
export const grouponInfoPage = row('GET', '/mallapi/grouponinfo/page', false);
export const grouponInfoGet = row('GET', '/mallapi/grouponinfo/<id>', true, 'none');
export const grouponUserPageGrouponing = row('GET', '/mallapi/grouponuser/page/grouponing', true);
export const grouponUserPage = row('GET', '/mallapi/grouponuser/page', true);
export const grouponUserGet = row('GET', '/mallapi/grouponuser/<id>', false, 'none');
/**
 * The date is passed as one bare value and becomes hallDate in the query.
 */
export const seckillhallList = row('GET', '/mallapi/seckillhall/list?hallDate=<date>', false, 'none');
export const seckillinfoPage = row('GET', '/mallapi/seckillinfo/page', false);
export const seckillInfoGet = row('GET', '/mallapi/seckillinfo/<id>', true, 'none');
export const wxTemplateMsgList = row('POST', '/mallapi/wxtemplatemsg/list', false);
export const liveRoomInfoList = row('GET', '/mallapi/wxmalive/roominfo/list', true);
export const customerServiceList = row('GET', '/mallapi/customerservice/list/<arg>', false, 'none');
/**
 * pagedevise(2) asks the mall. The function of the same name in httprequest asks
 * /contentapi/pagedevise and takes a record, so the import decides which server path is used.
 */
export const pagedevise = row('GET', '/mallapi/pagedevise?pageType=<pageType>', false, 'none');
/**
 * The page type is fixed at 2 and only the shop is passed: pagedeviseShop(8) sends
 * ?pageType=2&shopId=8.
 */
export const pagedeviseShop = row('GET', '/mallapi/pagedevise?pageType=2&shopId=<shopId>', false, 'none');
export const articlePage = row('GET', '/mallapi/articleinfo/page', false);
export const articleGet = row('GET', '/mallapi/articleinfo/<t>', false, 'none');
export const articleCategoryPage = row('GET', '/mallapi/articlecategory/page', false);
export const userSign = row('POST', '/mallapi/signrecord/user', false);
/**
 * Shares its path with userSign; a GET puts the record in the query, where the POST above sends it
 * as the body.
 */
export const getSignRecord = row('GET', '/mallapi/signrecord/user', false);
export const signConfigPage = row('GET', '/mallapi/signconfig/page', false);
export const distributionConfig = row('GET', '/mallapi/distributionconfig', false, 'none');
export const distributionuser = row('GET', '/mallapi/distributionuser', false, 'none');
export const distributionuserPage = row('GET', '/mallapi/distributionuser/page', false);
export const distributionorderPage = row('GET', '/mallapi/distributionorder/page', false);
export const distributionorderFrozenAmount = row('GET', '/mallapi/distributionorder/frozenAmount', false);
/**
 * Reads the user list under /mallapi/userinfo, not a distribution path like the rows around it.
 */
export const distributionPromotionPage = row('GET', '/mallapi/userinfo/page', false);
export const userwithdrawRecordSave = row('POST', '/mallapi/userwithdrawrecord', true);
/**
 * Differs from the save row only in its verb, so mixing up the two names still sends a well-formed
 * request.
 */
export const userwithdrawRecordUpdate = row('PUT', '/mallapi/userwithdrawrecord', true);
export const userwithdrawRecordPage = row('GET', '/mallapi/userwithdrawrecord/page', false);
export const userwithdrawRecord = row('GET', '/mallapi/userwithdrawrecord/<id>', false, 'none');
export const userRecord = row('GET', '/mallapi/userrecord', false, 'none');
/**
 * The shop application rows leave the /mallapi prefix: three use /mall/ and the login user check
 * uses /upms/. A change to the shared prefix must not sweep these along.
 */
export const shopApply = row('PUT', '/mall/shopapply/addedit', false);
export const shopApplyQuery = row('GET', '/mall/shopapply/one', false);
export const shopApplyShopInfoValidate = row('GET', '/mall/shopinfo/count', false);
/**
 * The record becomes the query, so { u: 1 } asks /upms/user/count?u=1.
 */
export const shopApplyLoginUserValidate = row('GET', '/upms/user/count', false);
export const imLogin = row('POST', '/mallapi/im/login', false);
export const imRegister = row('POST', '/mallapi/im/register', false);
