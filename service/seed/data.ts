/*
 * Holds the fixed, mostly bilingual texts and breed records that sample content is put together
 * from. The records refer to each other by plain numbers: a breed names its group, and a banner
 * names a breed by id. Colours for a breed's picture travel with it as a `Look`, the type shared
 * with the picture code. Apart from one small helper that builds those looks there is no logic, so
 * changing the content means editing rows while keeping the numbers consistent.
 */
import type { Look, Species } from './pictures.ts';

export interface Breed {
  /**
   * The hundreds digit repeats the group: 101 to 108 are cats, 201 to 208 dogs. BANNERS refers to
   * these numbers, so renumbering a breed means updating it too.
   */
  id: number;
  /**
   * One of the ids in GROUPS. A third group needs this union widened as well as a new row there.
   */
  group: 1 | 2;
  /**
   * Has to agree with `group`, 1 with cat and 2 with dog; the types alone would accept a dog in
   * group 1.
   */
  species: Species;
  zh: string;
  en: string;
  look: Look;
}

/** Group 1 holds the cats and group 2 the dogs, the two blocks of the home screen. */
export const GROUPS = [
  { id: 1, zh: '猫咪', en: 'Cats', sort: 1 },
  { id: 2, zh: '狗狗', en: 'Dogs', sort: 2 },
] as const;

/**
 * Positional shorthand that keeps each breed on one line, so the order matters: fur, patch,
 * background. For the Ragdoll that is cream fur [245, 238, 225], brown patches [150, 120, 100] and
 * a pink background [255, 214, 224].
 */
const look = (fur: Look['fur'], patch: Look['patch'], background: Look['background']): Look => ({ fur, patch, background });

export const BREEDS: readonly Breed[] = [
  { id: 101, group: 1, species: 'cat', zh: '英国短毛猫', en: 'British Shorthair', look: look([150, 160, 175], [120, 130, 145], [200, 220, 255]) },
  { id: 102, group: 1, species: 'cat', zh: '布偶猫', en: 'Ragdoll', look: look([245, 238, 225], [150, 120, 100], [255, 214, 224]) },
  { id: 103, group: 1, species: 'cat', zh: '波斯猫', en: 'Persian', look: look([250, 250, 250], [230, 220, 210], [214, 236, 255]) },
  { id: 104, group: 1, species: 'cat', zh: '暹罗猫', en: 'Siamese', look: look([235, 220, 195], [95, 70, 60], [255, 236, 200]) },
  { id: 105, group: 1, species: 'cat', zh: '缅因猫', en: 'Maine Coon', look: look([160, 110, 70], [110, 75, 50], [220, 240, 210]) },
  { id: 106, group: 1, species: 'cat', zh: '苏格兰折耳猫', en: 'Scottish Fold', look: look([205, 180, 150], [170, 140, 110], [240, 225, 255]) },
  { id: 107, group: 1, species: 'cat', zh: '斯芬克斯猫', en: 'Sphynx', look: look([240, 200, 185], [220, 170, 160], [210, 245, 240]) },
  { id: 108, group: 1, species: 'cat', zh: '孟加拉豹猫', en: 'Bengal', look: look([220, 160, 80], [120, 80, 40], [255, 245, 200]) },
  { id: 201, group: 2, species: 'dog', zh: '金毛寻回犬', en: 'Golden Retriever', look: look([230, 180, 90], [210, 155, 70], [210, 235, 255]) },
  { id: 202, group: 2, species: 'dog', zh: '拉布拉多', en: 'Labrador', look: look([60, 55, 50], [90, 80, 70], [255, 228, 196]) },
  { id: 203, group: 2, species: 'dog', zh: '柯基', en: 'Corgi', look: look([225, 140, 60], [250, 245, 235], [220, 245, 220]) },
  { id: 204, group: 2, species: 'dog', zh: '哈士奇', en: 'Husky', look: look([120, 125, 135], [245, 245, 250], [200, 230, 255]) },
  { id: 205, group: 2, species: 'dog', zh: '泰迪贵宾', en: 'Poodle', look: look([170, 110, 70], [140, 90, 60], [255, 220, 230]) },
  { id: 206, group: 2, species: 'dog', zh: '柴犬', en: 'Shiba Inu', look: look([215, 140, 70], [250, 240, 225], [255, 240, 210]) },
  { id: 207, group: 2, species: 'dog', zh: '萨摩耶', en: 'Samoyed', look: look([252, 252, 252], [235, 235, 240], [205, 225, 255]) },
  { id: 208, group: 2, species: 'dog', zh: '法国斗牛犬', en: 'French Bulldog', look: look([200, 180, 160], [80, 70, 65], [230, 230, 250]) },
];

/**
 * Both languages sit in one entry, so a single pick gives the same word in Chinese and English.
 */
export const ADJECTIVES: readonly { zh: string; en: string }[] = [
  { zh: '甜美', en: 'Sweet' },
  { zh: '活泼', en: 'Playful' },
  { zh: '温顺', en: 'Gentle' },
  { zh: '健康', en: 'Healthy' },
  { zh: '纯种', en: 'Purebred' },
  { zh: '亲人', en: 'Friendly' },
  { zh: '安静', en: 'Calm' },
  { zh: '机灵', en: 'Clever' },
];

/**
 * The two texts share a meaning but are not word for word: the Chinese of the third entry mentions
 * cat litter or a fixed spot, so it suits cats and dogs alike, where the English says only
 * house-trained.
 */
export const FEATURES: readonly { zh: string; en: string }[] = [
  { zh: '已打完疫苗，定期驱虫。', en: 'Fully vaccinated and dewormed on schedule.' },
  { zh: '性格亲人，喜欢和小朋友玩。', en: 'Loves people and plays well with children.' },
  { zh: '会用猫砂或定点如厕。', en: 'House-trained.' },
  { zh: '父母均有血统证书，可以视频看宠。', en: 'Both parents are pedigree; video viewing welcome.' },
  { zh: '饮食规律，精神状态很好。', en: 'Eats well and is full of energy.' },
  { zh: '平台担保交易，支持检查后付款。', en: 'Guaranteed trade through the platform: pay after the check-up.' },
];

/**
 * Buyers' questions. They do not line up with REPLIES by position: there are six here and four
 * there, and delivery is the fifth question but the fourth reply.
 */
export const COMMENTS: readonly { zh: string; en: string }[] = [
  { zh: '好可爱啊，还在吗？', en: 'So cute! Still available?' },
  { zh: '请问可以视频看一下吗？', en: 'Could I see it on a video call?' },
  { zh: '打过几针疫苗了？', en: 'How many vaccine shots so far?' },
  { zh: '价格可以商量吗？', en: 'Is the price negotiable?' },
  { zh: '支持平台配送吗？', en: 'Can the platform deliver it?' },
  { zh: '性格怎么样，怕生吗？', en: 'What is its temperament? Shy with strangers?' },
];

export const REPLIES: readonly { zh: string; en: string }[] = [
  { zh: '还在的，欢迎私信。', en: 'Yes, still here. Message me any time.' },
  { zh: '可以的，随时联系我。', en: 'Sure, contact me whenever you like.' },
  { zh: '已经打完两针了。', en: 'Two shots done already.' },
  { zh: '支持平台配送，全程担保。', en: 'Platform delivery is available, fully guaranteed.' },
];

/**
 * Only a nickname and no translation, because a name reads the same in either language; Chinese
 * and English ones are mixed.
 */
export const SELLERS: readonly { nick: string }[] = [
  { nick: 'Happy Paws Kennel' },
  { nick: '小猫咪之家' },
  { nick: 'Lily Pets' },
  { nick: '萌宠小站' },
];

/**
 * `breed` is an id from BREEDS, not a position: 102 is the Ragdoll and 201 the Golden Retriever.
 * It is typed as a plain number, so the compiler will not notice an id that does not exist.
 */
export const BANNERS: readonly { headline: string; subline: string; breed: number }[] = [
  { headline: 'NEW FRIENDS', subline: 'NEW PETS EVERY DAY', breed: 102 },
  { headline: 'SAFE TRADE', subline: 'PAY AFTER THE CHECK-UP', breed: 201 },
  { headline: 'SELL EASILY', subline: 'PUBLISH A PET IN ONE MINUTE', breed: 104 },
  { headline: 'DELIVERY', subline: 'FROM SELLER TO YOUR DOOR', breed: 203 },
  { headline: 'ASK US', subline: 'CUSTOMER SERVICE', breed: 207 },
];

/**
 * The order carries the meaning, as the steps follow a trade from choosing to payout: the platform
 * holds the money from the second step until the buyer confirms in the fourth.
 */
export const GUARANTEE_STEPS: readonly { headline: string; lines: readonly string[] }[] = [
  { headline: 'CHOOSE', lines: ['FIND A PET YOU LOVE', 'TALK TO THE SELLER IN CHAT'] },
  { headline: 'PAY SAFELY', lines: ['PAY TO THE PLATFORM', 'THE SELLER GETS NOTHING YET'] },
  { headline: 'CHECK-UP', lines: ['RECEIVE THE PET', 'A VET CHECKS ITS HEALTH'] },
  { headline: 'CONFIRM', lines: ['CONFIRM IN THE APP', 'THEN THE SELLER IS PAID'] },
];

export const WELCOME = {
  zh: '欢迎来到Brindlo宠物！买卖宠物有任何问题，都可以在这里联系我们。',
  en: 'Welcome to Brindlo! Ask us here about anything to do with buying or selling pets.',
};
