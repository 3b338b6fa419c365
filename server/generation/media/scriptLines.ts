/**
 * The sentences the stand-in's scripts are made of, one bank per tone. "{t}" marks where the
 * topic goes; it always stands where any noun phrase reads well (after a verb or a preposition),
 * never as the subject, so "a lighthouse keeper and the storm" fits as well as "black holes".
 *
 * A script is the opener, a run of beats in their written order and the closer. Each beat offers
 * two ways of saying the same step; short scripts skip beats evenly, so they still have a
 * beginning, a middle and an end. A beat never leans on the one before it, as any may be left out.
 */
export type Tone = 'informative' | 'funny' | 'dramatic' | 'motivational' | 'story' | 'calm' | 'scary';

export interface ToneLines {
  openers: string[];
  beats: [string, string][];
  closers: string[];
  /** What the topic is called once it has been named, or when it is too long to repeat. */
  reference: string;
  /** Said after a topic that is a question of its own. */
  afterQuestion: string;
  /** Said after a topic that is a whole sentence. */
  afterSentence: string;
}

export const LINES: Record<Tone, ToneLines> = {
  informative: {
    reference: 'this subject',
    afterQuestion: "Let's find out.",
    afterSentence: 'Here is why that matters.',
    openers: [
      'Here is what you should know about {t}.',
      "Let's take a quick look at {t}.",
      'Today we are exploring {t}.',
      'This is a short guide to {t}.',
    ],
    beats: [
      [
        'Most people never stop to think about {t}, but there is a lot to learn here.',
        'At first glance, {t} looks simple, yet a lot is going on beneath the surface.',
      ],
      ["Let's start with the basics and build from there.", 'The best place to begin is with a few simple facts.'],
      [
        'Experts who study {t} often say the details matter more than the headlines.',
        'People who know {t} well say the small details tell the real story.',
      ],
      [
        'One surprising thing is how quickly our understanding keeps changing.',
        'What we know today is very different from what people believed a century ago.',
      ],
      [
        'The history behind {t} is full of small discoveries that added up to something big.',
        'Over the years, many small discoveries about {t} added up to something big.',
      ],
      ['Each discovery answered one question and raised two new ones.', 'Every answer seemed to open the door to a new question.'],
      ['People all over the world connect with {t} in their own way.', 'Around the world, people see {t} through the lens of their own lives.'],
      ['Some of the most useful ideas came from simply watching closely.', 'Careful observation has taught us more than any single theory.'],
      ['Numbers tell part of the story, but people tell the rest.', 'Data can show the pattern, but it takes people to explain what it means.'],
      ['To make sense of {t}, follow the small changes over time.', 'A good way to understand {t} is to ask who benefits and why.'],
      [
        'Learning the basics takes minutes, but mastering them can take a lifetime.',
        'You can learn the basics in an afternoon and still be surprised years later.',
      ],
      ['There are also a few common myths worth clearing up.', 'Along the way, a few popular myths fall apart.'],
      ['The truth is usually more interesting than the myth.', 'In most cases, the real explanation is stranger than the rumour.'],
      ['If you look closely at {t}, you start to notice patterns everywhere.', 'Once you notice the patterns in {t}, you see them everywhere.'],
      ['Scientists still argue about the details, and that is a good sign.', 'Healthy debate among experts keeps the whole field moving forward.'],
      [
        'New tools now let researchers measure things that were invisible a few years ago.',
        'Modern tools reveal details that earlier generations could only guess at.',
      ],
      ['Every year, new findings change how we think about {t}.', 'Each new finding changes the way people talk about {t}.'],
      ['The next few years will likely bring even bigger surprises.', 'Many scientists expect the biggest discoveries are still ahead of us.'],
      ['For now, the best thing we can do is keep asking good questions.', 'For now, curiosity remains the most useful tool we have.'],
      ['And there is always one more question worth asking about {t}.', 'Even now, there are open questions about {t} that nobody has answered.'],
    ],
    closers: ['Now you know a little more about {t}.', 'Follow for more quick facts like this.', 'Keep exploring, and stay curious.'],
  },
  calm: {
    reference: 'this scene',
    afterQuestion: "Let's think about it slowly.",
    afterSentence: "Let's stay with that for a moment.",
    openers: [
      "Take a slow breath, and let's spend a quiet moment with {t}.",
      'Settle in for a quiet moment with {t}.',
      'There is a gentle kind of beauty in {t}.',
      'Let your mind drift slowly toward {t}.',
    ],
    beats: [
      ['Let your shoulders drop and your breathing slow down.', 'Find a comfortable position, and let the day fall away.'],
      ['Now picture {t}, unfolding slowly, with nowhere else to be.', 'Imagine {t}, moving at its own unhurried pace.'],
      ['There is no rush to understand anything right now.', 'Nothing needs to be solved in this moment.'],
      ['Let each thought come and go like a slow wave on the shore.', 'Thoughts may drift in and out, and that is perfectly fine.'],
      ['In the quiet, everything about {t} feels simple and clear.', 'In the stillness, even {t} becomes soft and clear.'],
      ['Breathe in slowly, and hold the breath for a moment.', 'Take a deep breath in, and let it settle.'],
      ['Now breathe out, and let the tension go with it.', 'Then let the breath go, a little longer than before.'],
      ['Small details become beautiful when we slow down.', 'When we slow down, the smallest details begin to shine.'],
      ['Let every part of {t} simply be, just as it is.', 'Let the gentle rhythm of {t} carry you for a while.'],
      ['You do not have to hold on to anything.', 'There is nothing you need to hold on to.'],
      ['Feel the calm spread slowly from your chest to your hands and feet.', 'Let the calm spread slowly through your whole body.'],
      ['If your mind wanders, gently guide it back.', 'When a thought pulls you away, simply come back to the breath.'],
      ['Each breath is a small invitation to rest.', 'Every breath is a quiet chance to begin again.'],
      ['Listen to the soft sounds around you, near and far.', 'Notice the quiet sounds around you, one at a time.'],
      ['Let every sound pass by like a cloud drifting across a wide sky.', 'Let each sound drift past like a leaf on a slow river.'],
      ['Stay here with {t} for a few more breaths.', 'Rest with {t} for a few more slow breaths.'],
      ['Your body knows how to relax, so let it.', 'There is nothing to do but let your body rest.'],
      ['The world can wait a little longer.', 'Everything else can wait for now.'],
      ['Soften your face, your jaw, and the space between your eyes.', 'Let your forehead, your jaw and your hands grow soft.'],
      ['You are exactly where you need to be.', 'Right here, right now, is enough.'],
    ],
    closers: ['Rest here a moment longer.', 'Carry this calm with you.', 'Let the memory of {t} stay with you, softly.'],
  },
  dramatic: {
    reference: 'this moment',
    afterQuestion: 'The answer changes everything.',
    afterSentence: 'And that was only the beginning.',
    openers: [
      'In a world shaped by {t}, nothing is ever simple.',
      'This is the story of {t}, and it is bigger than you think.',
      'Everything changed on the day the world discovered {t}.',
      'Nobody was ready for {t}.',
    ],
    beats: [
      ['It started quietly, the way the biggest changes always do.', 'At first, there were only whispers in the dark.'],
      ['Then came the moment nobody could ignore.', 'Then, in a single moment, everything shifted.'],
      ['Every choice around {t} carried a weight that few could see.', 'Every decision about {t} carried a weight that few could see.'],
      ['Some rushed forward, some held back, and a few understood what was at stake.', 'Allies became rivals, and rivals became allies.'],
      ['The stakes had never been higher.', 'There was no turning back now.'],
      ['At the center of it all stood {t}.', 'All eyes turned to {t}.'],
      ['Doubt crept in, and for a while, it seemed that all was lost.', 'For a long while, it seemed that all was lost.'],
      ['In the silence that followed, only one question remained.', 'In the silence that followed, one question hung in the air.'],
      ['What would it cost to see this through to the end?', 'How far would anyone go to win?'],
      ['Behind every headline about {t}, there was a story nobody told.', 'Behind the legend of {t}, there was a story nobody told.'],
      ['It was a story of courage, of loss, and of stubborn hope.', 'It was a story of sacrifice, of fear, and of stubborn hope.'],
      ['The night grew darker, and the odds grew longer.', 'The darkness deepened, and the odds grew longer by the hour.'],
      ['But someone refused to give up.', 'But one voice refused to fall silent.'],
      ['Then, against every expectation, the tide began to turn.', 'And then, against all odds, the tide turned.'],
      ['What looked like an ending was only the beginning.', 'What seemed like the end was only a new beginning.'],
      ['The world watched, holding its breath.', 'Across the world, people held their breath and waited.'],
      ['History will remember {t} as the turning point.', 'One day, people will look back on {t} as the turning point.'],
      ['Nothing would ever be quite the same again.', 'From that moment on, nothing was the same.'],
      ['And the echoes of that moment can still be felt today.', 'The echoes of that moment still ring out today.'],
      ['Because some stories refuse to end quietly.', 'Because the greatest stories never truly end.'],
    ],
    closers: ['And the story of {t} is far from over.', 'Remember this moment.', 'The next chapter starts now.'],
  },
  story: {
    reference: 'this tale',
    afterQuestion: 'Let me tell you how the answer was found.',
    afterSentence: 'That is where our story begins.',
    openers: [
      'Let me tell you a story about {t}.',
      'Long ago, in a land not far from here, people told a tale about {t}.',
      'Gather round, for this is the tale of {t}.',
      'Once upon a time, in a quiet little town, everyone talked about {t}.',
    ],
    beats: [
      ['At first, nobody paid much attention.', 'In the beginning, hardly anyone noticed.'],
      ['Then one morning, everything looked different.', 'But one bright morning, everything changed.'],
      ['The old keeper of the village said there was a secret hidden in {t}.', 'The oldest woman in the village said {t} held a secret.'],
      ['In the evenings, the villagers told old stories by the fire.', 'Every evening, the villagers gathered to swap stories by the fire.'],
      ['A curious girl named Mira decided to find out the truth.', "Mira, the baker's daughter, was the first to go looking for answers."],
      ['Mira packed some bread, a lantern, and a very old map.', "Mira took a lantern, a loaf of bread, and her grandfather's map."],
      ['The path wound through dark woods and over a singing river.', 'The road led through a whispering forest and over a silver river.'],
      ['Along the way, Mira met a fox who spoke only in riddles.', 'On the way, a wise old owl asked Mira a riddle.'],
      ['Mira soon learned that the answer was hidden in {t}.', 'To find the answer, Mira had to understand {t}.'],
      [
        'Mira thought about the puzzle all night, under a sky full of stars.',
        'Mira puzzled over the mystery all night, beneath a sky full of stars.',
      ],
      ['By morning, Mira had her answer, and she hurried home.', 'At dawn the answer came to Mira, and she ran all the way home.'],
      ['Not everyone believed Mira, and that is where the trouble began.', 'Some villagers laughed at Mira, and that is where the trouble began.'],
      ['A great storm rolled in, and the whole village held its breath.', 'One night a great storm came, and the village held its breath.'],
      ['But Mira remembered everything she had learned about {t}.', 'Mira remembered what the journey had taught her about {t}.'],
      ['With courage and a little luck, Mira set things right.', 'With a brave heart and a clever idea, Mira saved the day.'],
      ['Even the villagers who had doubted Mira now cheered her name.', 'Even those who had laughed at Mira came to thank her.'],
      ['Soon, travelers came from far away to hear the story.', 'Soon, people came from far and wide to hear the tale.'],
      ['By the time the sun went down, the village had changed for good.', 'By sunset, nothing in the village was quite the same.'],
      ['Every year after that, the children told the story again.', 'From then on, the story was told again every winter.'],
      ['And Mira smiled, because she knew the adventure was only beginning.', 'And Mira knew that every ending is also a new beginning.'],
    ],
    closers: ['And that is how {t} became a legend.', 'The end, for now.', 'Some say the story of {t} is still being written.'],
  },
  funny: {
    reference: 'this whole thing',
    afterQuestion: "Great question. Let's pretend we know the answer.",
    afterSentence: 'Yes, really.',
    openers: [
      "So, let's talk about {t} before anyone stops us.",
      'Nobody asked, but here is everything about {t}.',
      'Buckle up, because we need to talk about {t}.',
      'Welcome to the only video about {t} your cat would approve of.',
    ],
    beats: [
      [
        'Scientists have studied {t} for years, mostly because it keeps them out of meetings.',
        'Researchers love studying {t}, mostly because it gets them out of meetings.',
      ],
      [
        'My grandmother had strong opinions about {t}, and honestly, she was right.',
        'My uncle claims to be an expert on {t}, and he is wrong every single time.',
      ],
      [
        'Explain it to a toddler, and they will ask why forty times, which is fair.',
        'Try explaining this to a toddler, and you will hear the word why forty times.',
      ],
      [
        'Some people call it overrated, but those people also clap when the plane lands.',
        'Critics call it overrated, but critics also clap when the plane lands.',
      ],
      [
        'The best part is that nobody fully understands it, so everybody is an expert.',
        'Nobody fully understands it, which is exactly why everyone has an opinion.',
      ],
      ['There are more plot twists here than in a soap opera on a Friday night.', 'It has more plot twists than a soap opera on a Friday night.'],
      [
        'Somewhere right now, someone is arguing about {t} on the internet, and losing.',
        'Right now, somebody is losing an online argument about {t}.',
      ],
      [
        'If there were a fan club for {t}, the meetings would run two hours late.',
        'A fan club for {t} would have excellent snacks and terrible parking.',
      ],
      [
        'Step one is to act confident, and step two is to hope nobody asks questions.',
        'The secret is to nod wisely and change the subject as fast as possible.',
      ],
      [
        'My dog once tried to understand this, and now he just stares at the wall.',
        'I explained this to my cat, and she has not spoken to me since.',
      ],
      ['Experts recommend patience, snacks, and a very comfortable chair.', 'For best results, bring snacks, patience, and very low expectations.'],
      [
        'Honestly, somebody should give {t} a reality show.',
        'Someone really should make a documentary about {t}, narrated by a very serious penguin.',
      ],
      ['Historians will one day write long, confusing books about all of this.', 'Future generations will study all of this and still be confused.'],
      [
        'And yes, there will be a quiz later, and no, there will not be answers.',
        'There will be a quiz later, but nobody knows the answers, not even me.',
      ],
      ['Deep down, we all know the truth, and the truth is weird.', 'The truth is out there, and it is wearing socks with sandals.'],
      ['At this point, even the fridge has an opinion about it.', 'By now, even the microwave has an opinion about it.'],
      ['Even the houseplants have taken sides by now.', 'The houseplants are definitely judging us.'],
      ['So next time someone mentions {t} at dinner, you will be ready.', 'So next time someone brings up {t}, just smile and slowly walk away.'],
      ['Your friends will be impressed, or at least very confused.', 'Your friends will be amazed, or at the very least, mildly concerned.'],
      ['You are welcome, and I am so sorry.', 'You are welcome, and please do not tell my grandmother.'],
    ],
    closers: [
      'Anyway, that is {t}, and I regret nothing.',
      'Like and share before anyone else finds out.',
      'See you next time, if the snacks allow it.',
    ],
  },
  motivational: {
    reference: 'this goal',
    afterQuestion: 'The answer might surprise you.',
    afterSentence: 'Let that sink in.',
    openers: [
      'Let {t} remind you what you are capable of.',
      'Every big dream starts small, and today the dream is {t}.',
      "Today, let's talk about {t}, and what it can teach you.",
      'Here is what {t} can teach you about never giving up.',
    ],
    beats: [
      ['Progress is not about being perfect, it is about showing up.', 'Success is not about being perfect, it is about showing up.'],
      [
        'The people who succeed with {t} are the ones who keep trying after a bad day.',
        'Everyone who made it with {t} had days when they wanted to quit.',
      ],
      ['Small steps add up faster than you think.', 'Tiny steps, taken every day, add up to giant leaps.'],
      ['You do not need permission to start.', 'Nobody is coming to give you permission, so start now.'],
      ['Every expert was once a beginner who refused to quit.', 'Every master was once a beginner who kept going.'],
      ['Your effort today is a gift to your future self.', 'What you do today is a gift to the person you will be tomorrow.'],
      ['Doubt is loud, but your commitment can be louder.', 'Doubt will speak up, but your actions can speak louder.'],
      ['Think about what {t} could mean for your life a year from now.', 'Imagine where {t} could take you a year from now.'],
      ['Mistakes are not the end of the road, they are part of the map.', 'Every mistake is a lesson in disguise, so keep learning.'],
      ['Surround yourself with people who believe in you.', 'Find the people who lift you higher and keep them close.'],
      ['When it gets hard, remember why you started.', 'On the hard days, remember why you began.'],
      ['Discipline will carry you when motivation fades.', 'Motivation gets you started, but habit keeps you going.'],
      ['There is strength in {t} that you have not discovered yet.', 'There is more in {t} for you than you can see right now.'],
      ['Celebrate the small wins, because they lead to the big ones.', 'Every small win deserves a moment of pride.'],
      ['Comparison steals your joy, so run your own race.', "Stop comparing your first chapter to someone else's tenth."],
      ['Rest when you need to, but do not quit.', 'Take a break if you must, but never give up.'],
      ['You are stronger than the obstacles in front of you.', 'You are capable of far more than you believe.'],
      ['One day, the hard work will speak for itself.', 'One day soon, all of this effort will pay off.'],
      ['And the person you become along the way is the real prize.', 'And who you become on the journey matters most of all.'],
      ['The best time to start was yesterday, and the next best time is today.', 'Your future is built by what you do today.'],
    ],
    closers: ['Now go make it happen.', 'Your moment is now.', 'Keep going, and never stop believing.'],
  },
  scary: {
    reference: 'this place',
    afterQuestion: 'You may not like the answer.',
    afterSentence: 'Nobody knew what was coming.',
    openers: [
      'Nobody talks about {t} after dark.',
      'They warned us about {t}, but nobody listened.',
      'There is something about {t} that does not feel right.',
      'The first sign was small, and it had everything to do with {t}.',
    ],
    beats: [
      ['It began with a sound, soft at first, like someone breathing.', 'It began with a sound, like fingers tapping on glass.'],
      ['People in town still whisper about {t} at midnight.', 'The old folks in town refuse to speak about {t} after sunset.'],
      ['The lights flickered every time someone said the name out loud.', 'The lights flickered whenever anyone spoke of it.'],
      ['Doors that had been locked were found wide open in the morning.', 'Every morning, the locked doors were found standing open.'],
      ['Nobody who went looking for answers came back the same.', 'Those who went looking for the truth never came back quite the same.'],
      ['Footsteps echoed in the empty hallway, slow and patient.', 'Slow footsteps echoed down the empty hallway.'],
      ['The old records about {t} had been torn out, one page at a time.', 'Every old record about {t} was missing a page.'],
      ['A cold draft moved through the house, though every window was shut.', 'The air turned cold, even with every window closed.'],
      ['The dog would not stop staring at the corner of the room.', 'The cat hissed at something nobody else could see.'],
      ['Some say the tales about {t} are only stories, told to scare children.', 'Some insist the rumours about {t} are nothing but stories.'],
      ['But the scratches on the door tell a different story.', 'But the marks on the wall say otherwise.'],
      ['At three in the morning, the whispering began again.', 'Every night at three, the whispering started again.'],
      ['It always seemed to know exactly where you were.', 'Whatever it was, it always knew where you were hiding.'],
      ['The mirror in the hallway showed one figure too many.', 'In the old photographs, there was always one face nobody could name.'],
      ['The neighbours moved away without saying goodbye.', 'One by one, the neighbours packed up and left in the night.'],
      [
        'The truth about {t} is locked behind a door that should never be opened.',
        'Some doors should stay closed, and the truth about {t} is behind one of them.',
      ],
      [
        'Last winter, a stranger opened the cellar door, and nobody has seen him since.',
        'Last winter, a stranger found the key to the cellar, and he was never seen again.',
      ],
      [
        'At midnight the church bell rang, though the tower had been empty for years.',
        'The old bell rang at midnight, though nobody had climbed the tower in years.',
      ],
      ['So if you hear a knock tonight, do not answer it.', 'If you hear your name whispered tonight, do not turn around.'],
      ['Because some things are better left undisturbed.', 'Because whatever it is, it is still out there, waiting.'],
    ],
    closers: ['Sleep well, if you can.', 'Do not look behind you.', 'And it is still out there.'],
  },
};
