/**
 * Our own reference set: everyday English sentences of the kind the bundled document holds, each
 * with a French translation written by hand. It serves both directions.
 */
export const referenceSentences: readonly { en: string; fr: string }[] = [
  {
    en: 'The tap runs while we brush our teeth.',
    fr: 'Le robinet coule pendant que nous nous brossons les dents.',
  },
  {
    en: 'A dripping tap can waste twenty litres of water a day.',
    fr: "Un robinet qui goutte peut gaspiller vingt litres d'eau par jour.",
  },
  {
    en: 'Close the window before you leave the house.',
    fr: 'Fermez la fenêtre avant de quitter la maison.',
  },
  { en: 'The children are playing in the garden.', fr: 'Les enfants jouent dans le jardin.' },
  { en: 'My sister reads a book every week.', fr: 'Ma sœur lit un livre chaque semaine.' },
  {
    en: 'We water the plants early in the morning.',
    fr: 'Nous arrosons les plantes tôt le matin.',
  },
  {
    en: 'The meter shows how much water the household uses.',
    fr: "Le compteur indique la quantité d'eau que le foyer utilise.",
  },
  {
    en: 'Short showers save more water than baths.',
    fr: "Les douches courtes économisent plus d'eau que les bains.",
  },
  { en: 'The living room is warm and quiet.', fr: 'Le salon est chaud et calme.' },
  {
    en: 'He repaired the old pipe in the kitchen.',
    fr: 'Il a réparé le vieux tuyau dans la cuisine.',
  },
  {
    en: 'Rainwater can be collected in a large barrel.',
    fr: "L'eau de pluie peut être recueillie dans un grand tonneau.",
  },
  {
    en: 'The washing machine uses less water when it is full.',
    fr: "La machine à laver utilise moins d'eau quand elle est pleine.",
  },
  {
    en: 'She drinks a glass of cold water after her walk.',
    fr: "Elle boit un verre d'eau froide après sa promenade.",
  },
  {
    en: 'Our neighbours grow tomatoes and beans.',
    fr: 'Nos voisins cultivent des tomates et des haricots.',
  },
  {
    en: 'The river flows slowly through the small town.',
    fr: 'La rivière coule lentement à travers la petite ville.',
  },
  {
    en: 'Please turn off the light when you leave the room.',
    fr: "Éteignez la lumière quand vous quittez la pièce, s'il vous plaît.",
  },
  { en: 'The summer was very dry this year.', fr: "L'été a été très sec cette année." },
  {
    en: 'Every family can reduce its water bill.',
    fr: "Chaque famille peut réduire sa facture d'eau.",
  },
  { en: 'The dog sleeps near the door.', fr: 'Le chien dort près de la porte.' },
  {
    en: 'We will visit our grandparents next Sunday.',
    fr: 'Nous rendrons visite à nos grands-parents dimanche prochain.',
  },
  {
    en: 'A living plant needs light and water.',
    fr: "Une plante vivante a besoin de lumière et d'eau.",
  },
  {
    en: 'The bathroom accounts for more than half of all the water we use.',
    fr: "La salle de bains représente plus de la moitié de toute l'eau que nous utilisons.",
  },
];
