/*
 * Holds the sentences shown to clients and turns a message key into one of them. The language
 * comes from the request's `lang` header through `langOf`; `translateMessage` then picks the
 * sentence and fills the placeholders in braces. An `AppError` carries just the key and its
 * values, so the sentence is chosen when the failure is answered, in the language of that request.
 * The two constants at the end exist for the type checker: they tie this table to the names the
 * contract package may hand over.
 */
import type { InputIssueKey, SafetyIssue } from '@brindlo/contracts';

/** Every user-facing text of the API, in the two languages a client may ask for with the `lang` header. */
export const messages = {
  ok: { en: 'Success', zh: '操作成功' },
  serverError: { en: 'Something went wrong on the server, please try again later', zh: '服务器开小差了，请稍后再试' },
  notFound: { en: 'This address does not exist', zh: '请求的接口不存在' },
  badJson: { en: 'The request body is not valid JSON', zh: '请求内容不是有效的 JSON' },
  bodyTooLarge: { en: 'The request is too large', zh: '请求内容过大' },
  // a user reads these: the field and the checker's reason stay with the error, out of the sentence
  invalidField: {
    en: 'Some of what was sent is not valid, please check it and try again',
    zh: '提交的内容有误，请检查后重试',
  },
  invalidInput: { en: 'The request is not valid, please try again', zh: '请求有误，请重试' },
  nulCharacter: { en: 'Some of what was sent holds a character that is not allowed', zh: '提交的内容含有不允许的字符' },
  idInvalid: { en: 'This item does not exist', zh: '该内容不存在' },
  keywordTooLong: { en: 'The search text may have at most 100 characters', zh: '搜索内容最多 100 个字' },
  hostNotAllowed: { en: 'This site is not served at this address', zh: '本站不在此地址提供服务' },
  badRequest: { en: 'The request is not valid', zh: '请求无效' },
  badUrl: { en: 'The address is not valid', zh: '请求地址无效' },
  badMultipart: { en: 'The upload is not a valid multipart request', zh: '上传内容格式有误' },
  loginRequired: { en: 'Please log in first', zh: '请先登录' },
  tooManyRequests: {
    en: 'Too many attempts, please try again in {seconds} seconds',
    zh: '操作过于频繁，请 {seconds} 秒后再试',
  },

  areaCodeUnknown: { en: 'This area code is not supported', zh: '不支持该区号' },
  phoneInvalid: { en: 'Please enter a valid phone number', zh: '请输入正确的手机号' },
  passwordInvalid: { en: 'The password must have 6 to 64 characters, not only spaces', zh: '密码长度须为 6 到 64 位，且不能只有空格' },
  nickNameInvalid: { en: 'The nickname must have 1 to 20 characters', zh: '昵称长度须为 1 到 20 个字符' },
  smsCodeInvalid: { en: 'The verification code is wrong or has expired', zh: '验证码错误或已过期' },
  smsCodeResend: {
    en: 'A code was just sent, please wait {seconds} seconds',
    zh: '验证码已发送，请 {seconds} 秒后再试',
  },
  smsCodesExhausted: {
    en: 'Too many codes were sent to this phone number today, please try again tomorrow',
    zh: '该手机号今日获取验证码次数过多，请明天再试',
  },
  phoneTaken: { en: 'This phone number is already registered', zh: '该手机号已注册' },
  phoneUnknown: { en: 'No account uses this phone number', zh: '该手机号未注册' },
  loginFailed: { en: 'Wrong phone number or password', zh: '手机号或密码错误' },
  loginMethodUnsupported: { en: 'This login method is not supported', zh: '不支持该登录方式' },
  languageUnknown: { en: 'This language is not supported', zh: '不支持该语言' },
  avatarInvalid: { en: 'The avatar must be a picture uploaded to this service', zh: '头像须为已上传到本服务的图片' },
  imNotConfigured: { en: 'Chat is not configured on this service', zh: '本服务未配置聊天功能' },
  complaintEmpty: { en: 'Please enter the content of the complaint', zh: '请输入投诉内容' },
  complaintTooLong: { en: 'A complaint may have at most 500 characters', zh: '投诉内容最多 500 个字' },
  complaintPeerUnknown: { en: 'This chat user does not exist', zh: '该聊天用户不存在' },

  petNotFound: { en: 'This pet does not exist or has been deleted', zh: '该宠物不存在或已删除' },
  petOffShelf: { en: 'This pet has been taken off the shelf', zh: '该宠物已下架' },
  petNotYours: { en: 'You can only change your own pets', zh: '只能操作自己发布的宠物' },
  categoryUnknown: { en: 'Please choose an existing category', zh: '请选择有效的分类' },
  photoRequired: { en: 'Please upload pet photos', zh: '请上传宠物照片' },
  mediaNotStored: {
    en: 'Pictures and videos must be uploaded to this service first',
    zh: '图片和视频须先上传到本服务',
  },
  uploadNotYours: { en: 'You can only use files you uploaded yourself', zh: '只能使用自己上传的文件' },
  mediaTypeMismatch: {
    en: 'A media item does not match the type of the uploaded file',
    zh: '媒体类型与上传的文件不符',
  },
  priceInvalid: {
    en: 'Prices must be non-negative numbers with at most two decimals',
    zh: '价格须为不小于 0 的数字，最多两位小数',
  },
  birthInvalid: {
    en: 'The birth date must be a real date, not in the future',
    zh: '出生日期须为有效日期，且不能晚于今天',
  },
  descriptionTooLong: { en: 'The introduction may have at most 300 characters', zh: '宠物介绍最多 300 个字' },
  titleTooLong: { en: 'The title may have at most 100 characters', zh: '标题最多 100 个字' },
  titleInvalid: { en: 'The title must be text', zh: '标题须为文字' },
  descriptionInvalid: { en: 'The introduction must be text', zh: '宠物介绍须为文字' },
  mediaInvalid: {
    en: 'Each picture or video needs its type (1 photo, 2 video) and its address',
    zh: '每张图片或视频须有类型（1 图片，2 视频）和地址',
  },
  mediaTooMany: { en: 'A pet may have at most 60 pictures and videos', zh: '每只宠物最多 60 张图片和视频' },
  genderInvalid: { en: 'The sex must be 0, 1 or 2', zh: '性别取值须为 0、1 或 2' },

  commentEmpty: { en: 'The comment cannot be empty', zh: '留言不能为空' },
  commentTooLong: { en: 'A comment may have at most 500 characters', zh: '留言最多 500 个字' },
  replyTargetInvalid: { en: 'You can only reply to a top-level comment of this pet', zh: '只能回复该宠物的一级留言' },

  uploadMissing: { en: 'Please choose one file to upload', zh: '请选择一个要上传的文件' },
  uploadTooMany: { en: 'Upload one file at a time', zh: '每次只能上传一个文件' },
  uploadTooLarge: { en: 'The file is larger than {mb} MB', zh: '文件不能超过 {mb}M' },
  uploadEmpty: { en: 'The file is empty', zh: '文件为空' },
  uploadQuota: {
    en: 'You have uploaded as much as a day allows ({mb} MB), please try again tomorrow',
    zh: '今日上传已达上限（{mb}M），请明天再试',
  },
  pictureTooLarge: {
    en: 'The picture is too large: at most {side} pixels a side and {megapixels} megapixels',
    zh: '图片尺寸过大：边长最多 {side} 像素，总计最多 {megapixels} 百万像素',
  },
  mediaBusy: { en: 'The service is busy, please try again in a moment', zh: '服务繁忙，请稍后再试' },
  uploadName: { en: 'The file name is not valid', zh: '文件名无效' },
  uploadType: {
    en: 'Only JPEG, PNG, WebP and GIF pictures, MP4 and QuickTime videos and AAC/M4A, WebM or Ogg (Opus) audio can be uploaded',
    zh: '只能上传 JPEG、PNG、WebP、GIF 图片，MP4、MOV 视频和 AAC/M4A、WebM、Ogg（Opus）音频',
  },

  translateUnavailable: { en: 'Translation is not available on this service', zh: '本服务暂不支持翻译' },
  translateFailed: { en: 'Translation failed, please try again later', zh: '翻译失败，请稍后再试' },
  translateLanguage: { en: 'Translation is offered between "en" and "zh" only', zh: '仅支持 en 与 zh 之间的翻译' },

  cancelledUser: { en: 'Cancelled user', zh: '已注销用户' },

  reportReasonUnknown: { en: 'Please choose a reason for the report', zh: '请选择举报原因' },
  reportTextTooLong: { en: 'The description may have at most 500 characters', zh: '补充说明最多 500 个字' },
  targetInvalid: { en: 'This content or user does not exist', zh: '该内容或用户不存在' },
  reportsPerDay: {
    en: 'You have sent many reports today; thank you, please send more tomorrow',
    zh: '您今天的举报次数已达上限，感谢反馈，请明天再试',
  },
  reportSelf: { en: 'You cannot report your own content', zh: '不能举报自己的内容' },
  blockSelf: { en: 'You cannot block yourself', zh: '不能屏蔽自己' },
  blockOperator: { en: 'Customer service cannot be blocked; please report instead', zh: '不能屏蔽客服，请使用举报' },
  notBlocked: { en: 'This user is not blocked', zh: '该用户未被屏蔽' },
  operatorOnly: { en: 'Only operators can do this', zh: '仅运营人员可以操作' },
  actionReasonEmpty: { en: 'Please type the reason for this action', zh: '请填写操作原因' },
  actionReasonTooLong: { en: 'The reason may have at most 500 characters', zh: '原因最多 500 个字' },
  suspendDaysInvalid: { en: 'A suspension lasts 1 to 3650 days, or leave the days out for good', zh: '封禁天数须为 1 到 3650，不填为永久' },
  actionNotForTarget: { en: 'This action does not apply to this kind of content', zh: '该操作不适用于此类内容' },
  accountSuspended: {
    en: 'This account is suspended until {until} ({reason}); please contact customer service',
    zh: '该账号已被封禁至 {until}（{reason}），如有疑问请联系客服',
  },
  accountSuspendedForGood: {
    en: 'This account is suspended ({reason}); please contact customer service',
    zh: '该账号已被永久封禁（{reason}），如有疑问请联系客服',
  },
  petTakenDown: {
    en: 'This pet was taken down ({reason}); edit it before you put it back on the shelf',
    zh: '该宠物已被下架（{reason}），请先编辑后再上架',
  },
  petTooYoung: {
    en: 'A pet must be at least {weeks} weeks old on the day it is published; please check the birth date',
    zh: '宠物在发布当天须满 {weeks} 周龄，请检查出生日期',
  },
} as const satisfies Record<string, { en: string; zh: string }>;

/**
 * `as const satisfies` checks the shape of the table yet keeps its literal names, so this is a
 * union of those names and a misspelt or removed key fails to compile where it is used. Annotating
 * the table as `Record<string, ...>` instead would widen this to `string`, and the two checks at
 * the end would then pass whatever was missing.
 */
export type MessageKey = keyof typeof messages;
/**
 * These are also the property names inside each entry, since `translateMessage` uses the value as
 * an index. A third language has to be added here, in the `satisfies` shape with a text in each
 * entry, and in `langOf`, which otherwise would not return it.
 */
export type Lang = 'en' | 'zh';

/**
 * The types do not link a key to the values its sentence needs: leave one out and the call still
 * compiles, but the client reads the bare placeholder, such as `{seconds}`. With `uploadTooLarge`,
 * `en` and `{ mb: 20 }` the result is "The file is larger than 20 MB". Values the sentence does
 * not mention are dropped; the error handler passes a `reason` with framework failures, and the
 * sentences it picks for them have no place for it, so that detail stays in the log.
 */
export function translateMessage(key: MessageKey, lang: Lang, params: Record<string, string | number> = {}): string {
  // The text is scanned once and inserted values are not scanned again, so a suspension reason
  // that itself contains `{until}` appears as typed. Using a function rather than a replacement
  // string also keeps sequences such as `$&` in a value literal. The test is for the name's
  // presence, not for a truthy value, so 0 is printed as "0".
  return messages[key][lang].replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in params ? String(params[name]) : whole,
  );
}

/** The `lang` header: "ZH_CN" asks for Chinese, anything else for English. */
export function langOf(header: string | string[] | undefined): Lang {
  // Fastify's header type allows a list, in which case the first value decides. A missing header
  // or an empty list gives undefined, which falls through to English below.
  const value = Array.isArray(header) ? header[0] : header;
  // Case and surrounding blanks do not matter, so ` zh_cn ` gives Chinese, but the rest must match
  // exactly: `zh`, `zh-CN` and `ZH_CN,en` all give English. It does not throw on odd input, which
  // the error handlers rely on, as they call it while already answering a failure, even with a
  // header cut out of raw bytes.
  return value?.trim().toUpperCase() === 'ZH_CN' ? 'zh' : 'en';
}

/** Every reason the contract gives for refusing a field has its sentence here: a missing one fails the type check. */
export const inputIssuesHaveTexts: [Exclude<InputIssueKey, MessageKey>] extends [never] ? true : never = true;
/**
 * The same check for the names of `SafetyIssue`, which is a value, hence `keyof typeof`. `Exclude`
 * leaves the names that have no entry in `messages`. When none are left the declared type is
 * `true` and the assignment compiles; with a single name left over the type becomes `never`, which
 * `true` cannot be assigned to, so the build stops here. The cure is to add the sentence to the
 * table, not to loosen this type.
 */
export const safetyIssuesHaveTexts: [Exclude<keyof typeof SafetyIssue, MessageKey>] extends [never] ? true : never = true;
