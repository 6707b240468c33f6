// The demo forum: posts in every category (long and short bodies, some with markup or a picture), several
// pages of them, busy comment threads with quoting replies, anonymous posts and comments, likes, and the
// notifications those would have raised. Times are relative to the moment of seeding.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import type { Db } from '../db'
import { seedMember, type SeedMembers } from '../seedMembers'
import type { ServerSettings } from '../settings'
import { uploadsDir } from '../uploads'
import { notify } from './notificationStore'
import { gradientPng, type Rgb } from '../common/png'
import { toStored } from '../common/time'

/**
 * Turns two hand-written lists, posts and comments, into rows of the forum tables. The lists refer
 * to each other by short keys rather than ids: seedForum inserts the posts first and remembers
 * each keyed one, then inserts the comments in list order, looking up their post and the comment
 * they quote. Likes and notifications are made along the way, their members and times drawn from
 * one fixed random sequence, so the order of the lists and of the draws shapes the result.
 * Pictures take a separate path: rows store just a path, and writeSeedPictures creates the files
 * that those paths name.
 */
type Who = 'amina' | 'musa' | 'zainab' | 'ibrahim' | 'fatima' | 'yusuf' | 'hauwa'

/** Seeded pictures, drawn in code; their files are written to the uploads folder when the API starts. */
const PICTURES: Record<string, [Rgb, Rgb]> = {
  welcome: [[20, 110, 100], [240, 200, 120]],
  tuwo: [[150, 80, 30], [245, 220, 170]],
  ankara: [[180, 40, 90], [250, 170, 60]],
  picnic: [[60, 140, 60], [180, 225, 250]],
  kunu: [[230, 215, 180], [160, 110, 60]],
  wedding: [[110, 60, 150], [250, 210, 225]],
  sunrise: [[250, 140, 60], [40, 60, 120]],
}
/**
 * PICTURES is declared with plain string keys, so this type accepts any string and the compiler
 * does not catch a misspelt name. A `pic` has to match an entry of PICTURES, since only those
 * entries get a file written.
 */
type Picture = keyof typeof PICTURES

/**
 * The path as it is stored in a row, without a host; Records puts the public base in front when it
 * builds a post. For "tuwo" it gives /uploads/forum-seed-tuwo.png. Both the rows and the files
 * take their name from here, so the two cannot drift apart.
 */
function seedPicturePath(name: string): string {
  return `/uploads/forum-seed-${name}.png`
}

/** Writes the seeded pictures that are missing from the uploads folder. */
export function writeSeedPictures(settings: ServerSettings): void {
  const dir = uploadsDir(settings)
  // With `recursive`, an uploads folder that already exists is not an error, so this can run at
  // every start.
  mkdirSync(dir, { recursive: true })
  for (const [name, [top, bottom]] of Object.entries(PICTURES)) {
    // Just the file name is taken from the stored path: /uploads/forum-seed-kunu.png becomes
    // forum-seed-kunu.png inside the uploads folder, wherever the settings place that folder.
    const file = path.join(dir, path.basename(seedPicturePath(name)))
    // A file already there is left as it is. New colours for an entry in PICTURES therefore show
    // only once its old file is removed.
    if (!existsSync(file)) writeFileSync(file, gradientPng(480, 300, top, bottom))
  }
}

/**
 * One entry of POSTS. Each entry becomes exactly one row, inserted in list order.
 */
interface SeedPost {
  /**
   * Needed only when a comment, or a reader of SEEDED_POSTS, has to refer to the post. Keys must
   * be unique, as a repeated one would replace the earlier post in the lookup.
   */
  key?: string
  /**
   * The real author, also for an anonymous post: the row keeps this member in `user_id`, and the
   * likes' notifications go to them.
   */
  by: Who
  anonymous?: boolean
  /**
   * Age of the post in hours at the moment of seeding, so larger means older; write days as a
   * multiple of DAY.
   */
  hoursAgo: number
  /**
   * Stored as given: the table puts no constraint on category names, so a misspelt one is accepted
   * and simply becomes a category of its own.
   */
  category: string
  title: string
  /**
   * Plain text or HTML, inserted without any change.
   */
  content: string
  pic?: Picture
  /** How many members like it; a few by default. */
  likes?: number
}

/**
 * One entry of COMMENTS. It is tied to its post and to the comment it quotes by key, because the
 * ids do not exist until the rows are inserted.
 */
interface SeedComment {
  /**
   * Needed only when a later comment quotes this one. Comment keys share one lookup across all
   * threads, so they must be unique over the whole list and not just within a post.
   */
  key?: string
  /**
   * The `key` of an entry in POSTS; a key that matches none stops the seeding with an error.
   */
  post: string
  by: Who
  anonymous?: boolean
  /** Hours after the post. */
  after: number
  text: string
  /**
   * The `key` of a comment that stands earlier in COMMENTS. A key that is unknown, or that comes
   * later in the list, raises no error: the comment is stored as quoting nothing.
   */
  quote?: string
  pic?: Picture
  /**
   * Seeds the row in the state a deleted comment has, with `deleted` = 1 and empty text and
   * picture. The `text` written in the entry never reaches the database.
   */
  deleted?: boolean
  /**
   * None when left out, unlike a post, whose number is then drawn at random. Ignored for a deleted
   * comment.
   */
  likes?: number
}

/**
 * Counted in hours, the unit of `hoursAgo` and `after`: 34 * DAY is 816 hours.
 */
const DAY = 24

// Oldest first, so post ids grow with time.
const POSTS: SeedPost[] = [
  {
    key: 'welcome', by: 'amina', hoursAgo: 34 * DAY, category: 'general', pic: 'welcome', likes: 7,
    title: 'Sannu da zuwa! Introduce yourself here',
    content: '<p>Assalamu alaikum and <b>welcome to the Vostrel community forum</b>! This is the place to ask questions, share advice and get to know one another.</p><p>Tell us your name, where you are writing from and one thing you enjoy. Let us keep it friendly, respectful and helpful to everyone.</p>',
  },
  {
    by: 'musa', hoursAgo: 33 * DAY, category: 'general', likes: 4,
    title: 'Forum guidelines in simple words',
    content: '<p>A short summary of how we keep this place pleasant:</p><ul><li>Be kind, even when you disagree.</li><li>Post in the right category.</li><li>No adverts, rumours or requests for money.</li><li>Search before you post, someone may have asked already.</li></ul><p>Full details are on the <a href="https://vostrel.example/guidelines">guidelines page</a>.</p>',
  },
  {
    by: 'zainab', hoursAgo: 32 * DAY, category: 'food',
    title: 'Best place to buy fresh tomatoes in Kano?',
    content: 'Prices at Yankaba are going up every week. Where do you buy fresh tomatoes and pepper at a fair price?',
  },
  {
    by: 'ibrahim', hoursAgo: 31 * DAY, category: 'business', likes: 3,
    title: 'How do I start a small poultry business?',
    content: '<p>I have saved a little money and I want to start with <b>100 broilers</b> behind my house. What I have so far:</p><ul><li>a space of about 4 by 6 metres</li><li>a supplier of day-old chicks in Jos</li><li>no idea about vaccines yet</li></ul><p>Those of you who have done it, what should I know before I begin?</p>',
  },
  {
    key: 'laptop', by: 'yusuf', hoursAgo: 30 * DAY, category: 'computer', likes: 2,
    title: 'My laptop keeps overheating, any advice?',
    content: 'It gets very hot after an hour and then switches itself off. It is about three years old. What can I do before buying a new one?',
  },
  {
    key: 'tuwo', by: 'fatima', hoursAgo: 29 * DAY, category: 'food', pic: 'tuwo', likes: 6,
    title: "Tuwo shinkafa with miyan kuka: my mother's recipe",
    content: '<p>Many of you asked, so here it is. For the <b>tuwo</b>, cook soft rice with a little extra water and mash it well while it is hot, then shape it into balls with a wet bowl.</p><p>For the <b>miyan kuka</b>, boil your meat with onion and seasoning, add ground pepper and dried fish, then whisk in the kuka powder slowly so it does not form lumps. A spoon of daddawa makes all the difference.</p>',
  },
  {
    by: 'hauwa', hoursAgo: 28 * DAY, category: 'marriage', likes: 5,
    title: 'What to consider before saying yes to a proposal',
    content: '<p>My younger sister asked me this and I want to hear from married people too. Beyond love, what really matters?</p><ul><li>Do you share the same values about faith and family?</li><li>How does he handle anger and money?</li><li>How does he treat his mother and sisters?</li></ul><p>What would you add to the list?</p>',
  },
  {
    by: 'musa', hoursAgo: 27 * DAY, category: 'entertainment',
    title: 'Jollof wars: Nigerian vs Ghanaian, final answer',
    content: 'We all know the answer, but let us settle it properly this time. Party jollof with the smoky bottom pot wins.',
  },
  {
    by: 'amina', hoursAgo: 26 * DAY, category: 'matchmaker', likes: 4,
    title: "Tips for a first meeting with a potential spouse's family",
    content: '<p>Meeting the family for the first time can be stressful. Here is what helped me:</p><ul><li>Dress modestly and neatly.</li><li>Greet the elders first, and properly.</li><li>Bring a small gift, fruit or sweets are enough.</li><li>Listen more than you talk.</li></ul><p>And relax: they want to like you!</p>',
  },
  {
    key: 'exams', by: 'zainab', anonymous: true, hoursAgo: 25 * DAY, category: 'confession', likes: 2,
    title: 'I lied to my parents about my exam results',
    content: '<p>Last session I failed two courses and told my parents I passed everything. Now they are planning a celebration for my final year and I cannot sleep.</p><p>Has anyone been in this situation? How did you tell them?</p>',
  },
  {
    by: 'ibrahim', hoursAgo: 24 * DAY, category: 'politics',
    title: 'Local government elections: who is coming out to vote?',
    content: 'Turnout was very low last time. Whoever you support, please collect your voter card and come out.',
  },
  {
    by: 'fatima', hoursAgo: 23 * DAY, category: 'fashion', pic: 'ankara', likes: 5,
    title: 'Ankara styles for Sallah this year',
    content: 'Share the styles you are sewing for Sallah! Mine is a long gown with puff sleeves in orange and wine.',
  },
  {
    key: 'ramadanHealth', by: 'yusuf', hoursAgo: 22 * DAY, category: 'health', likes: 3,
    title: 'Staying healthy while fasting',
    content: '<p>A few things that keep me strong through the fasting days:</p><ul><li>Drink plenty of water between iftar and sahur.</li><li>Eat dates, fruit and slow foods like oats at sahur.</li><li>Go easy on fried food at iftar.</li><li>Take a short walk after the evening meal.</li></ul><p>If you have a health condition, <b>speak to your doctor first</b>. More on <a href="https://vostrel.example/health">our health page</a>.</p>',
  },
  {
    by: 'musa', hoursAgo: 21 * DAY, category: 'crime',
    title: 'Phone snatchers around Wuse market, be careful',
    content: 'Two people in my office lost their phones there this week. Keep your phone in your bag when you cross the road.',
  },
  {
    by: 'hauwa', hoursAgo: 20 * DAY, category: 'religion', likes: 4,
    title: 'Reflections on patience (sabr)',
    content: '<p>This year taught me that patience is not just waiting. It is how we behave while we wait: keeping our prayers, our good manners and our hope.</p><p>What helps you stay patient when things do not go your way?</p>',
  },
  {
    key: 'talking', by: 'zainab', hoursAgo: 19 * DAY, category: 'relationship', likes: 3,
    title: 'How long should you talk before meeting?',
    content: 'I have been chatting with someone for two months. Is that too long before we meet with our families?',
  },
  {
    key: 'coding', by: 'amina', hoursAgo: 18 * DAY, category: 'computer', likes: 5,
    title: 'Learning to code at 30: is it too late?',
    content: '<p>I work in a bank and I have started learning programming in the evenings. Some friends say it is too late to change careers.</p><p>I have finished an introduction to <b>HTML and CSS</b> and now I am starting JavaScript. If you made the switch, how did you find your first job? Any <a href="https://vostrel.example/learning">free resources</a> you recommend?</p>',
  },
  {
    by: 'musa', anonymous: true, hoursAgo: 17 * DAY, category: 'secrets',
    title: 'A secret I have kept from my best friend',
    content: 'I was the one who recommended him for the job he got last year. He thinks it was luck. Should I ever tell him?',
  },
  {
    by: 'fatima', hoursAgo: 16 * DAY, category: 'lifestyle', likes: 3,
    title: 'Morning walks changed my life',
    content: '<p>Six months ago I started walking for thirty minutes after Subh prayer. I sleep better, my blood pressure is down and I have more patience with my children.</p><p>You do not need a gym or special shoes, just start small and keep going.</p>',
  },
  {
    by: 'yusuf', hoursAgo: 15 * DAY, category: 'meetup', pic: 'picnic', likes: 4,
    title: 'Meetup members in Abuja, anyone for a picnic?',
    content: 'Thinking of a family-friendly picnic at Millennium Park one Saturday next month. Who is interested?',
  },
  {
    by: 'ibrahim', hoursAgo: 14 * DAY, category: 'advice', likes: 2,
    title: 'Should I move to Lagos for work?',
    content: '<p>I have an offer from a company in Lagos that pays almost twice what I earn in Jos. But rent is very high there and my parents are getting old.</p><p>Those who moved, was it worth it? What did you wish you knew before the move?</p>',
  },
  {
    by: 'hauwa', hoursAgo: 13 * DAY, category: 'entertainment',
    title: 'Kannywood films you must watch',
    content: 'Give me your top three Kannywood films of all time. I need something for the weekend.',
  },
  {
    by: 'musa', hoursAgo: 12 * DAY, category: 'politics',
    title: 'Price of fuel this month',
    content: 'How much are you buying a litre in your area? Here in Kaduna it changes from one station to the next.',
  },
  {
    by: 'ibrahim', hoursAgo: 11 * DAY, category: 'computer', likes: 3,
    title: 'Best budget phones under 100k naira',
    content: '<p>I repair phones for a living, so here is my honest list for people on a budget:</p><ul><li>look for at least <b>4 GB of memory</b></li><li>a battery of 5000 mAh or more</li><li>a brand with a service centre in your city</li></ul><p>Avoid "London used" phones without a receipt.</p>',
  },
  {
    key: 'inlaws', by: 'amina', hoursAgo: 10 * DAY, category: 'marriage', likes: 4,
    title: 'Handling in-laws with respect and boundaries',
    content: '<p>Respect for our husbands\' and wives\' families is part of our culture, and it should stay that way. But respect and boundaries can live together.</p><p>How do you politely say no to an in-law without causing a family quarrel?</p>',
  },
  {
    by: 'zainab', hoursAgo: 9 * DAY, category: 'food', pic: 'kunu',
    title: 'Kunu aya recipe for the hot season',
    content: 'Soak tiger nuts overnight, blend with dates and a little ginger, sieve and chill. Nothing beats it in this heat!',
  },
  {
    by: 'hauwa', anonymous: true, hoursAgo: 8 * DAY, category: 'confession',
    title: 'I still think about the one I let go',
    content: 'It has been three years. I chose my studies over him. I do not regret my degree, but some nights I wonder.',
  },
  {
    by: 'fatima', hoursAgo: 7 * DAY, category: 'business', likes: 2,
    title: 'Saving money as a young couple',
    content: '<p>My husband and I have been married for a year. What worked for us:</p><ul><li>a <b>joint savings account</b> that neither of us touches</li><li>a monthly budget we write together</li><li>an adashe with trusted friends</li></ul><p>What works in your home?</p>',
  },
  {
    by: 'musa', hoursAgo: 6 * DAY, category: 'health',
    title: 'Traditional medicine vs hospital: your thoughts?',
    content: 'My uncle refuses to go to the hospital and insists on herbs. How do you convince an elder to see a doctor?',
  },
  {
    by: 'zainab', hoursAgo: 5 * DAY, category: 'meetup',
    title: 'What do you wear to a Meetup dinner?',
    content: 'My first Meetup dinner is next week. Is a simple abaya fine or should I dress up more?',
  },
  {
    by: 'yusuf', hoursAgo: 4 * DAY, category: 'relationship',
    title: 'Is it okay to ask about salary before marriage?',
    content: 'Honest question. Is it rude to ask a potential spouse what they earn, or is it wise planning?',
  },
  {
    key: 'scam', by: 'amina', hoursAgo: 3 * DAY, category: 'crime', likes: 6,
    title: 'Scam alert: fake job offers on WhatsApp',
    content: '<p><b>Please warn your family.</b> A message is going round offering jobs abroad for a "processing fee".</p><ul><li>Real employers never ask you to pay for a job.</li><li>Check the company\'s address and phone number yourself.</li><li>Never send your BVN or bank details to strangers.</li></ul><p>Share this with anyone looking for work.</p>',
  },
  {
    key: 'success', by: 'fatima', hoursAgo: 2 * DAY, category: 'matchmaker', pic: 'wedding', likes: 6,
    title: 'My Matchmaker success story',
    content: '<p>Alhamdulillah, I met my husband through Matchmaker last year and we had our walima last month!</p><p>To everyone still searching: be honest in your profile, involve your family early and be patient. The right person is looking for you too.</p>',
  },
  {
    by: 'hauwa', hoursAgo: 40, category: 'advice', likes: 2,
    title: 'Advice for new university students',
    content: '<p>To the new students resuming this month: attend your classes from the first week, make friends with serious people, and keep your phone away when you study.</p><p>Older ones, what would you tell your first-year self?</p>',
  },
  {
    by: 'ibrahim', hoursAgo: 30, category: 'fashion',
    title: 'Kaftan or agbada for a wedding guest?',
    content: 'My cousin is getting married on Saturday. Kaftan with a cap, or is agbada expected?',
  },
  {
    by: 'yusuf', hoursAgo: 20, category: 'religion', likes: 3,
    title: 'Jumu\'ah mubarak to everyone!',
    content: 'May Allah accept our prayers and grant us a peaceful weekend with our families.',
  },
  {
    by: 'zainab', hoursAgo: 9, category: 'lifestyle',
    title: 'What helps you sleep better?',
    content: 'I keep waking up at 3am. Any tips that actually work for you?',
  },
  {
    key: 'swim', by: 'amina', anonymous: true, hoursAgo: 5, category: 'secrets',
    title: 'I have never told anyone I cannot swim',
    content: 'My friends are planning a beach trip and I keep making excuses. Where can an adult learn quietly?',
  },
  {
    by: 'musa', hoursAgo: 3, category: 'general',
    title: 'Ina kwana from Kaduna',
    content: 'Good morning everyone! It rained all night here. How is the weather where you are?',
  },
  {
    key: 'match', by: 'amina', hoursAgo: 1, category: 'entertainment',
    title: 'Who else is watching the Super Eagles tonight?',
    content: 'Kick-off is at 8pm. Suya is ready, who is joining?',
  },
]

/**
 * Order matters here: a quoted comment has to come before the one that quotes it. Times are not
 * sorted across threads, as each `after` counts from its own post.
 */
const COMMENTS: SeedComment[] = [
  // The busy thread: more than three pages of comments, replies quoting replies, a deleted comment quoted.
  { key: 'w1', post: 'welcome', by: 'musa', after: 2, likes: 2, text: 'Wa alaikum salam! Musa from Kaduna here, I teach mathematics at a secondary school. Happy to be here.' },
  { key: 'w2', post: 'welcome', by: 'zainab', after: 3, text: 'Sannu da zuwa everyone. Zainab from Kano. I love cooking and reading novels.' },
  { key: 'w3', post: 'welcome', by: 'fatima', after: 5, quote: 'w1', text: 'A mathematics teacher! My younger brother needs help with further maths, do you teach online?' },
  { key: 'w4', post: 'welcome', by: 'musa', after: 6, quote: 'w3', text: 'Yes I do, send me a message and we will arrange something.' },
  { key: 'w5', post: 'welcome', by: 'ibrahim', after: 8, likes: 1, text: 'Ibrahim from Jos. I run a small electronics repair shop. Nice to meet you all.' },
  { key: 'w6', post: 'welcome', by: 'hauwa', anonymous: true, after: 10, text: 'Hello everyone, I prefer to stay anonymous for now, but I read the forum every day.' },
  { key: 'w7', post: 'welcome', by: 'yusuf', after: DAY, text: 'Yusuf here, from Abuja. I joined for Meetup but the forum is very lively!' },
  { key: 'w8', post: 'welcome', by: 'amina', after: DAY + 2, quote: 'w5', text: 'Welcome Ibrahim! Do you also fix phones? My screen cracked last week.' },
  { key: 'w9', post: 'welcome', by: 'ibrahim', after: DAY + 3, quote: 'w8', text: 'I do. Bring it any Saturday, a screen replacement takes about an hour.' },
  { key: 'w10', post: 'welcome', by: 'hauwa', after: 2 * DAY, pic: 'sunrise', likes: 3, text: 'Hauwa from Maiduguri. Ina kwana to all the early risers! This was the view from my window this morning.' },
  { key: 'w11', post: 'welcome', by: 'zainab', after: 2 * DAY + 1, quote: 'w10', text: 'Ina kwana Hauwa! Beautiful picture, Maiduguri mornings are the best.' },
  { key: 'w12', post: 'welcome', by: 'musa', after: 2 * DAY + 3, deleted: true, text: 'Sorry, wrong thread.' },
  { key: 'w13', post: 'welcome', by: 'fatima', after: 2 * DAY + 4, quote: 'w12', text: 'No problem, it happens to all of us!' },
  { key: 'w14', post: 'welcome', by: 'fatima', after: 3 * DAY, likes: 2, text: "Fatima from Sokoto. I'm a nurse and happy to answer health questions when I can." },
  { key: 'w15', post: 'welcome', by: 'yusuf', after: 3 * DAY + 2, quote: 'w14', text: 'That is very kind of you Fatima, we need more people like you here.' },
  { key: 'w16', post: 'welcome', by: 'zainab', anonymous: true, after: 4 * DAY, quote: 'w6', text: 'Staying anonymous is fine, you are welcome all the same!' },
  { key: 'w17', post: 'welcome', by: 'amina', after: 5 * DAY, likes: 1, text: "Thank you all for the warm welcome. Let's keep it friendly and helpful." },

  // Exactly six: one page and one more.
  { key: 'l1', post: 'laptop', by: 'ibrahim', after: 1, likes: 2, text: 'Clean the fan and the vents first. Dust is the usual culprit, especially in harmattan.' },
  { post: 'laptop', by: 'musa', after: 2, text: 'Use it on a hard surface, never on the bed or a pillow.' },
  { post: 'laptop', by: 'amina', after: 4, text: 'A cooling pad helped mine a lot. They are cheap at Banex Plaza.' },
  { key: 'l4', post: 'laptop', by: 'yusuf', after: DAY, quote: 'l1', text: 'I opened it and there was so much dust inside. It is much better now, thank you!' },
  { post: 'laptop', by: 'zainab', after: DAY + 5, text: 'Also check for programs running in the background and using the processor.' },
  { post: 'laptop', by: 'ibrahim', after: 2 * DAY, quote: 'l4', text: 'Glad it worked. If it still gets hot, replace the thermal paste.' },

  // Exactly five: one page.
  { post: 'talking', by: 'fatima', after: 2, text: "Talk enough to know each other's values, but do not drag it on for years." },
  { post: 'talking', by: 'musa', anonymous: true, after: 3, likes: 1, text: 'Three months was enough for us. We have now been married for two years.' },
  { key: 't3', post: 'talking', by: 'hauwa', after: 5, likes: 2, text: 'Involve your families early, it saves a lot of stress later.' },
  { post: 'talking', by: 'amina', after: 7, quote: 't3', text: 'Very true. Involving the family shows you are serious.' },
  { post: 'talking', by: 'yusuf', after: DAY, text: 'There is no fixed time. Meet when you both feel at peace with the decision.' },

  { post: 'tuwo', by: 'zainab', after: 3, likes: 1, text: 'Jazakallahu khairan! I will try it this weekend.' },
  { key: 'tu2', post: 'tuwo', by: 'amina', after: 6, text: 'Where do you buy good kuka powder in Sokoto?' },
  { post: 'tuwo', by: 'fatima', after: 8, quote: 'tu2', text: 'At the old market, ask for the green one. The dark one is old.' },
  { post: 'exams', by: 'hauwa', after: 4, text: 'Tell them before the celebration. It will hurt less now than later, and they love you.' },
  { post: 'exams', by: 'ibrahim', anonymous: true, after: 9, text: 'I went through the same. My father was upset for a week, then he helped me plan my resit.' },
  { post: 'ramadanHealth', by: 'fatima', after: 5, likes: 2, text: 'Good advice. Also remember that tea and coffee make you lose water.' },
  { post: 'ramadanHealth', by: 'hauwa', after: 9, text: 'Dates and warm water at iftar, then pray, then eat. Works for me.' },
  { post: 'coding', by: 'yusuf', after: 2, likes: 1, text: 'Not too late at all! I changed careers at 32 and I am now a web developer.' },
  { key: 'c2', post: 'coding', by: 'ibrahim', after: 5, text: 'Build small projects and put them online. Employers love to see real work.' },
  { post: 'coding', by: 'amina', after: 7, quote: 'c2', text: 'Thank you, I will start with a website for my aunt\'s catering business.' },
  { post: 'inlaws', by: 'zainab', after: 6, text: 'Always with a smile, and let your spouse speak to their own family first.' },
  { post: 'inlaws', by: 'musa', anonymous: true, after: 10, text: 'Patience and small gifts solve many problems with in-laws.' },
  { post: 'scam', by: 'musa', after: 2, likes: 2, text: 'Thank you for this. My cousin almost paid them last week.' },
  { post: 'scam', by: 'hauwa', after: 5, text: 'Shared it in my family group. Allah ya kiyaye.' },
  { post: 'success', by: 'amina', after: 3, likes: 1, text: 'Masha Allah! Congratulations to you both, this made my day.' },
  { post: 'success', by: 'zainab', after: 6, text: 'Barka da aure! May your home be full of peace.' },
  { key: 's3', post: 'success', by: 'yusuf', after: 20, text: 'How long did it take before you found each other?' },
  { post: 'success', by: 'fatima', after: 22, quote: 's3', text: 'About four months. Be patient and keep your profile honest!' },
  { post: 'swim', by: 'musa', after: 2, text: 'Many adults learn at the public pools early in the morning. No shame in it!' },
  { post: 'match', by: 'yusuf', after: 0.5, text: 'Count me in! Up Super Eagles!' },
]

/** Ids of notable seeded posts, for tests and demos (ids follow the seeding order on an empty forum). */
export const SEEDED_POSTS = Object.fromEntries(
  POSTS.flatMap((post, index) => (post.key ? [[post.key, index + 1]] : [])),
) as Record<string, number>

/**
 * Taken from the list itself, so it follows when posts are added. It equals the number of post
 * rows one seeding inserts, with or without a key.
 */
export const SEEDED_POST_COUNT = POSTS.length

/** A small deterministic random sequence, so every seed looks the same. */
function sequence(seed: number) {
  // Held by the returned function alone, so two sequences started from the same seed give the same
  // numbers without disturbing each other.
  let state = seed
  return () => {
    // The remainder keeps the state below 2147483648 (2 to the power 31). From seed 7 the first
    // step is 7 * 1103515245 + 12345 = 7724619060, which leaves 1282168116.
    state = (state * 1103515245 + 12345) % 2147483648
    // Dividing by the same modulus gives a number from 0 up to but not including 1, like
    // Math.random. The first one from seed 7 is about 0.597.
    return state / 2147483648
  }
}

/**
 * Converts the hours used in the lists to the milliseconds of Date.now().
 */
const HOUR_MS = 3_600_000

/** Forum posts, comments, likes and notifications for the demo members. */
export function seedForum(db: Db, members: SeedMembers): void {
  // Read once, so every time in the seed is measured from the same instant and the gaps between
  // rows stay exact however long the inserts take.
  const now = Date.now()
  // Turns an age in hours into a stored time. The floor of 0.05 hours, three minutes, keeps rows
  // out of the future: a comment given `after: 3` on a post one hour old would have an age of -2,
  // and is stored as three minutes ago instead.
  const at = (hoursAgo: number) => toStored(now - Math.max(hoursAgo, 0.05) * HOUR_MS)
  // The single source of chance for the whole seeding. Each draw moves it on, so adding, removing
  // or reordering an entry, or giving a post a fixed `likes`, changes the likers and like times of
  // what comes after it.
  const random = sequence(7)
  // The anonymous member is a display identity and not a person who acts, so it never likes
  // anything.
  const likers = Object.keys(members).filter((key) => key !== 'anonymous')

  // The demo members joined well before their first posts.
  const joined = db.prepare('UPDATE users SET created_at = ? WHERE id = ?')
  // The anonymous member is added back here, since it too has a row in `users` whose date needs
  // setting.
  for (const key of [...likers, 'anonymous']) {
    const id = seedMember(members, key)
    // The id is added to 60 days so that the members do not all share one joining date: id 3
    // joined 63 days ago. The oldest post is 34 days old, so members with these dates joined
    // before anything they wrote.
    joined.run(at((60 + id) * DAY), id)
  }

  // The like and comment counts are left out on purpose: they start at 0, and the triggers on the
  // like and comment tables raise them as those rows arrive.
  const insertPost = db.prepare(
    'INSERT INTO forum_posts (user_id, anonymous, title, content, category, pic, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  // `deleted` is set by the insert itself rather than by a later update. The trigger that raises a
  // post's comment count fires only for rows inserted with `deleted` = 0, so a comment seeded as
  // deleted is never counted.
  const insertComment = db.prepare(
    `INSERT INTO forum_comments (post_id, user_id, anonymous, comment, picture, reply_to, deleted, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The table's key is the post and member together, so a repeated like is skipped. A skipped row
  // does not fire the trigger either, and the count stays equal to the number of rows.
  const likePost = db.prepare('INSERT OR IGNORE INTO forum_post_likes (post_id, user_id, created_at) VALUES (?, ?, ?)')
  // Works as for posts, with the comment and member as the key and the count kept on the comment's
  // row.
  const likeComment = db.prepare('INSERT OR IGNORE INTO forum_comment_likes (comment_id, user_id, created_at) VALUES (?, ?, ?)')

  /** Others than the author, in a shuffled order. */
  const othersThan = (author: number) =>
    likers
      .map((key) => seedMember(members, key))
      .filter((memberId) => memberId !== author)
      .map((memberId) => ({ memberId, order: random() }))
      .sort((a, b) => a.order - b.order)
      .map((entry) => entry.memberId)

  // Keyed posts only, with what the comment loop needs later: the id to attach to, the author to
  // notify and the age from which each comment's own age is worked out.
  const posts = new Map<string, { id: number; author: number; hoursAgo: number }>()
  for (const post of POSTS) {
    const author = seedMember(members, post.by)
    // The id the database gave the row, made a plain number, since the likes, the notifications
    // and the comment loop all refer to the post by it.
    const postId = Number(
      insertPost.run(author, post.anonymous ? 1 : 0, post.title, post.content, post.category, post.pic ? seedPicturePath(post.pic) : '', at(post.hoursAgo))
        .lastInsertRowid,
    )
    // Posts without a key cannot be named by a comment, so they are not remembered.
    if (post.key) posts.set(post.key, { id: postId, author, hoursAgo: post.hoursAgo })
    // Without a set number this draws 0, 1 or 2. Because of `??`, an explicit `likes: 0` means
    // none and is not replaced by a draw, and a post with a set number uses no draw here.
    const count = post.likes ?? Math.floor(random() * 3)
    // Takes the first members of a freshly shuffled list, so nobody likes the same post twice and
    // authors do not like their own. When `likes` exceeds the number of other members, the slice
    // simply ends with all of them.
    for (const liker of othersThan(author).slice(0, count)) {
      // Between 0.3 and just under 0.9 of the post's age, so the like falls after the post and
      // before now. For a post 100 hours old that is 30 to 90 hours ago.
      const likedAgo = post.hoursAgo * (0.3 + 0.6 * random())
      likePost.run(postId, liker, at(likedAgo))
      // Goes to the real author even when the post is anonymous. The time is the one drawn for the
      // like, not a new draw, so the notification and the like agree.
      notify(db, { to: author, actor: liker, type: 'like/post', postId, at: at(likedAgo), once: true })
    }
  }

  // Filled while the loop below runs, which is why a comment can quote only those already
  // inserted. Just the keyed ones are kept.
  const comments = new Map<string, { id: number; author: number }>()
  for (const comment of COMMENTS) {
    const post = posts.get(comment.post)
    // A wrong key fails loudly here, because `post_id` is required and the comment's age cannot be
    // worked out without its post.
    if (!post) throw new Error(`seeded comment on an unknown post: ${comment.post}`)
    const author = seedMember(members, comment.by)
    // Undefined both when the comment quotes nothing and when the key is not found; either way
    // `reply_to` is stored as null and no reply notification is made.
    const quoted = comment.quote ? comments.get(comment.quote) : undefined
    // The comment's age is the post's age less the hours that passed before it was written. On the
    // welcome post, 816 hours old, a comment with `after: 5` is 811 hours old.
    const hoursAgo = post.hoursAgo - comment.after
    // A deleted comment is stored with empty text and picture, as the schema describes, while its
    // row and id remain for others to quote.
    const commentId = Number(
      insertComment.run(
        post.id, author, comment.anonymous ? 1 : 0, comment.deleted ? '' : comment.text,
        comment.pic && !comment.deleted ? seedPicturePath(comment.pic) : '', quoted?.id ?? null, comment.deleted ? 1 : 0, at(hoursAgo),
      ).lastInsertRowid,
    )
    // Deleted comments are remembered too: w13 quotes w12, which is deleted, and so seeds a reply
    // whose quote reads "Deleted".
    if (comment.key) comments.set(comment.key, { id: commentId, author })
    // The part shared by both notifications below. The actor is the real author, with the
    // anonymous flag carried beside it, as in the notifications table.
    const happening = { actor: author, anonymous: comment.anonymous, postId: post.id, at: at(hoursAgo) }
    // The quoted author hears of a reply whoever owns the post. When w3 quotes w1 on the welcome
    // post, musa gets "reply" and amina, the post's author, gets "post" from the next line.
    if (quoted) notify(db, { ...happening, to: quoted.author, type: 'reply' })
    // Skipped when the post's author is also the one quoted, so one comment does not notify them
    // twice: w9 quotes amina on her own post, and she gets the reply alone. With no quote the left
    // side is undefined, which differs from any id, so the post's author is told.
    if (quoted?.author !== post.author) notify(db, { ...happening, to: post.author, type: 'post' })
    // The shuffle runs before the slice, so every comment moves the random sequence on, even one
    // that ends up with no likes.
    for (const liker of othersThan(author).slice(0, comment.deleted ? 0 : (comment.likes ?? 0))) {
      // From 0.2 to just under 0.9 of the comment's own age, not the post's, so a like never comes
      // before the comment it belongs to. A comment 10 hours old is liked 2 to 9 hours ago.
      const likedAgo = hoursAgo * (0.2 + 0.7 * random())
      likeComment.run(commentId, liker, at(likedAgo))
      // Notifications have no column for a comment, so this one points at the post the comment
      // stands under.
      notify(db, { to: author, actor: liker, type: 'like/comment', postId: post.id, at: at(likedAgo) })
    }
  }

  // What happened in the last few days is still new to the members.
  db.prepare('UPDATE forum_notifications SET seen = 1 WHERE created_at < ?').run(at(4 * DAY))
}
