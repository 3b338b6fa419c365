/** Sample prompts for the AI image generator: scenes of waking up in the past, and sliced food close-ups. */
export const IMAGE_PROMPTS: readonly string[] = [
  'I wake up in Rome in the year 80 AD. Around me I see marble columns, merchants shouting in a crowded forum, chariots rattling over stone streets, togas drying on balconies and the half-built Colosseum rising in the morning haze. Square frame.',
  'I wake up in Kyoto in the year 1600. Around me I see wooden tea houses, paper lanterns swaying in the breeze, monks sweeping a temple courtyard, cherry trees in full bloom and samurai walking along a narrow lane. Square frame, first-person view.',
  'I wake up in London in the year 1888. Around me I see gas lamps glowing in thick fog, horse-drawn cabs on wet cobblestones, chimney sweeps on the rooftops, a newspaper boy calling out headlines and Big Ben in the distance. Square frame.',
  'I wake up in Cairo in the year 2560 BC. Around me I see workers hauling huge limestone blocks, the great pyramid half finished against a blazing sky, palm trees along the Nile and scribes writing on papyrus in the shade. Square frame.',
  'I wake up in Paris in the year 1925. Around me I see jazz musicians on a café terrace, women in flapper dresses, vintage cars on the boulevard, an accordion player by the Seine and the Eiffel Tower glowing at dusk. Square composition.',
  'I wake up in a Viking village in Norway in the year 900. Around me I see longships pulled up on a rocky shore, smoke rising from turf-roofed halls, warriors sharpening axes, children chasing goats and snowy fjords behind. Square frame.',
  'I wake up in New York in the year 1930. Around me I see steel workers eating lunch on a beam high above the city, yellow taxis far below, the Empire State Building under construction and a morning sun through the smog. Square frame.',
  'Hyper-realistic close-up of a sharp knife slicing through a ripe red tomato on a wooden board, juice and seeds spilling out, tiny droplets frozen in the air, soft side lighting, every texture of the skin visible, 8k detail.',
  'Hyper-realistic macro shot of a chocolate lava cake being cut with a silver fork, warm molten chocolate flowing out onto a white plate, dusting of powdered sugar, studio lighting with a dark background, ultra sharp detail.',
  'Hyper-realistic close-up of a knife slicing a glossy glazed doughnut in half, soft airy dough and raspberry jam revealed inside, crumbs on a marble counter, warm morning light from the side, shallow depth of field, crisp detail.',
];
