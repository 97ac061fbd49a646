/**
 * Lines of the pages real documents hold (a school newsletter, a festival programme, a notice from
 * a town office), with names, dates, times, addresses, e-mail addresses and codes, each with a
 * French translation written by hand. Everything here is made up for the benchmark.
 */
export const referencePages: readonly { en: string; fr: string }[] = [
  {
    en: 'Dear parents, the spring fair takes place on Saturday 14 March from 10 am to 4 pm.',
    fr: 'Chers parents, la fête du printemps a lieu le samedi 14 mars de 10 am à 4 pm.',
  },
  {
    en: 'Mrs. Helen Carter, our head teacher, will open it in the main hall.',
    fr: 'Mme Helen Carter, notre directrice, l’ouvrira dans la grande salle.',
  },
  {
    en: 'Please bring your children to 27 Linden Road before the bus leaves at 8:45 am.',
    fr: 'Veuillez amener vos enfants au 27 Linden Road avant le départ du bus à 8:45 am.',
  },
  {
    en: 'The library closes on Friday; books are due back on Monday 2 February.',
    fr: 'La bibliothèque ferme vendredi ; les livres doivent être rendus le lundi 2 février.',
  },
  {
    en: 'Our football team won the regional final in March and will play again in May.',
    fr: 'Notre équipe de football a gagné la finale régionale en mars et jouera de nouveau en mai.',
  },
  {
    en: 'Volunteers are needed to help with the cake stall and the raffle.',
    fr: 'Nous cherchons des bénévoles pour aider au stand de gâteaux et à la tombola.',
  },
  {
    en: 'Contact the office at office@linden.sch.uk if your child needs medicine during the day.',
    fr: 'Contactez le bureau à office@linden.sch.uk si votre enfant a besoin de médicaments pendant la journée.',
  },
  {
    en: 'The swimming lessons start again after the winter holidays, on 6 January.',
    fr: 'Les leçons de natation reprennent après les vacances d’hiver, le 6 janvier.',
  },
  {
    en: 'The Foxes play the Main Stage on Friday at 20:00, after Lena Park.',
    fr: 'The Foxes jouent sur la grande scène vendredi à 20:00, après Lena Park.',
  },
  {
    en: 'Tickets cost €25 for one day and €60 for the whole weekend.',
    fr: 'Les billets coûtent €25 pour une journée et €60 pour tout le week-end.',
  },
  {
    en: 'The gates open at 11:00 and the last bus to the station leaves at 23:30.',
    fr: 'Les portes ouvrent à 11:00 et le dernier bus pour la gare part à 23:30.',
  },
  {
    en: 'Lost property can be collected at the info tent near Gate B2.',
    fr: 'Les objets trouvés peuvent être récupérés à la tente d’information près de la porte B2.',
  },
  {
    en: 'The town council meets on the first Tuesday of every month at the town hall.',
    fr: 'Le conseil municipal se réunit le premier mardi de chaque mois à la mairie.',
  },
  {
    en: 'Applications must reach us by 31 October; forms are on www.millbrook.gov.uk.',
    fr: 'Les demandes doivent nous parvenir avant le 31 octobre ; les formulaires sont sur www.millbrook.gov.uk.',
  },
  {
    en: 'Mr. Daniel Okafor will answer questions about parking permits every Thursday.',
    fr: 'M. Daniel Okafor répondra aux questions sur les permis de stationnement chaque jeudi.',
  },
  {
    en: 'The road works on Station Street will last until the end of December.',
    fr: 'Les travaux sur Station Street dureront jusqu’à la fin de décembre.',
  },
];
