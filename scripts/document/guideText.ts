/** A block of the guide: a paragraph, or a numbered list. */
export type Block = string | { list: string[] };

export interface Section {
  heading: string;
  blocks: Block[];
}

export const guideTitle = 'Water at Home';
export const guideSubtitle = 'A practical guide to using less water without living with less';

/** The bundled document: each section opens a new page. */
export const guideSections: Section[] = [
  {
    heading: '1. Introduction',
    blocks: [
      'Most households use far more water than they notice. The tap runs while we brush our teeth, the shower stays on while we think about the day, and a dripping valve in the garden goes unheard for months. None of this feels wasteful in the moment, because clean water arrives at the turn of a handle and leaves without a trace.',
      'This guide is written for people who would like to use less water but do not want to give up comfort, cleanliness or a green garden. It does not ask for sacrifices. It asks for attention: knowing where the water goes, fixing what leaks, and changing a handful of habits that matter more than all the others together.',
      'The sections follow the path of water through a typical home. We begin by measuring, because a change that cannot be measured is hard to keep. We then visit the kitchen, the bathroom, the laundry and the garden, look at leaks and rainwater, and close with a plan for the first thirty days.',
      'The figures in this guide are typical values for a household of four in a temperate climate. Your own figures will differ, and that is the point of the second and third sections: your meter knows your home better than any average.',
    ],
  },
  {
    heading: '2. Where the Water Goes',
    blocks: [
      'A household of four in a temperate climate uses roughly 500 litres of water a day, or about 125 litres for each person. That water is not spread evenly across the home. A small number of uses account for most of it, and it pays to know which ones they are before deciding what to change.',
      'A typical split of daily use looks like this:',
      {
        list: [
          'Showers and baths: about 34 percent.',
          'Toilet flushing: about 22 percent.',
          'Washing machine: about 13 percent.',
          'Kitchen taps and dishwasher: about 12 percent.',
          'Bathroom taps: about 9 percent.',
          'Garden and outdoor use: the remaining 10 percent, rising to a third or more in a dry summer.',
        ],
      },
      'Two things stand out. First, the bathroom alone accounts for well over half of all use, so that is where effort pays back soonest. Second, outdoor use is small on average but swings wildly with the season, which makes the garden the place where a single decision, such as how and when to water the lawn, can double or halve a summer bill.',
      'Hidden losses are not on the list because nobody plans them, yet a slow leak in a toilet cistern can waste 200 litres a day. That is why the next section is about reading the meter.',
    ],
  },
  {
    heading: '3. Reading Your Meter',
    blocks: [
      'The water meter is the most honest instrument in the house. It counts every litre that enters, whether it is used well, wasted or lost through a crack in a pipe. Learning to read it takes five minutes and repays the effort for years.',
      'Most meters show cubic metres in black figures and litres in red figures or on small dials. One cubic metre is 1,000 litres, so a reading that moves from 412.350 to 412.850 in a day means that the household used 500 litres. Write the reading down at the same hour each morning for a week and you will know your real daily use.',
      'To check for hidden leaks, follow these steps:',
      {
        list: [
          'Choose a time when nobody will use water for two hours, such as during a trip out or overnight.',
          'Turn off appliances that fill by themselves, such as the washing machine and any water softener.',
          'Write down the full reading, including the red figures or the smallest dial.',
          'Read the meter again after two hours without using any water.',
          'If the reading has moved at all, water is escaping somewhere between the meter and the taps.',
        ],
      },
      'A movement of 0.5 litres in two hours is a small drip. A movement of 20 litres is a running toilet or a leaking pipe and deserves attention the same day. Section 7 explains how to find the culprit.',
    ],
  },
  {
    heading: '4. The Kitchen',
    blocks: [
      'The kitchen uses less water than the bathroom, but it is where the most frequent small choices are made. A kitchen tap typically runs at 6 to 8 litres a minute, so every minute it runs while nobody is catching the water is a bucket poured away.',
      'Washing dishes is the largest kitchen use. A modern dishwasher, run full, uses between 9.5 and 12 litres for a complete load. Washing the same load by hand under a running tap can use 60 litres or more. If you wash by hand, fill one bowl with hot soapy water and a second with clean rinse water, and leave the tap closed in between.',
      'Rinsing plates before they go into the dishwasher is rarely necessary. Scrape food into the bin or the compost instead. Most machines are designed to remove dried food, and a pre-rinse can double the water that a load really needs.',
      'A few further habits make a difference over a year. Keep a jug of drinking water in the refrigerator instead of running the tap until the water turns cold. Wash vegetables in a bowl, not under the stream, and pour the used water on house plants. Steam vegetables instead of boiling them: it uses a fraction of the water and keeps more of the flavour.',
      'When a kitchen tap is replaced, choose one with an aerator, a small mesh insert that mixes air into the stream. It feels just as generous in the hand while using about a third less water.',
    ],
  },
  {
    heading: '5. The Bathroom',
    blocks: [
      'Because the bathroom accounts for more than half of household use, this is where the largest savings are found. The shower is the first place to look. An ordinary shower head delivers 12 to 15 litres a minute, while a good low-flow head delivers 6 to 8 litres and, with modern designs, feels much the same.',
      'The length of the shower matters as much as the flow. Cutting an eight-minute shower to five minutes with a low-flow head saves about 70 litres each time. For a family of four that is more than 100,000 litres in a year, enough to fill a small swimming pool.',
      'Baths are not always worse than showers. A shallow bath uses about 80 litres, which is the same as a long shower under a powerful head. What matters is the total volume, not the ritual.',
      'Toilets are the second largest use. Older cisterns flush 9 litres or more each time, while dual-flush toilets use 4 or 6 litres. If you cannot replace an old toilet, a displacement bag or a filled bottle placed in the cistern reduces each flush by a litre or so without affecting how it works.',
      'Finally, close the tap while brushing teeth or shaving. A tap left running for two minutes twice a day wastes around 25 litres per person, every day, for no benefit at all.',
    ],
  },
  {
    heading: '6. Laundry',
    blocks: [
      'Washing machines have become far more efficient over the past twenty years. A modern front-loading machine uses about 45 to 50 litres for a full load of cotton, where a machine from the 1990s might use twice as much. The best savings now come less from the machine itself than from how we use it.',
      'The most effective rule is simple: run the machine full. A half load uses nearly as much water and energy as a full one on most models. If a half load is unavoidable, use the half-load or eco setting, which adjusts the water to the weight of the laundry.',
      'Wash clothes less often. Many garments, such as jeans, jumpers and jackets, can be worn several times before washing, and airing them overnight is often enough. Towels can be used four or five times if they are hung up to dry between uses.',
      'When buying a new machine, compare the water figure on the label, not just the energy rating. A difference of 10 litres per load adds up to around 2,500 litres a year for a family that runs five loads a week.',
      'The water from a washing machine, known as grey water, can in some places be reused on ornamental plants if a plant-friendly detergent is used. Check local rules first, and never use grey water on vegetables that are eaten raw.',
    ],
  },
  {
    heading: '7. Leaks and Drips',
    blocks: [
      'Leaks are the most frustrating kind of waste because they bring no benefit to anyone. A tap that drips once a second loses about 20 litres a day. A toilet with a worn flapper valve can lose ten times as much, often silently, by letting a thin stream trickle into the bowl around the clock.',
      'If the meter test in Section 3 showed movement, search the house in this order:',
      {
        list: [
          'Toilets: put a few drops of food colouring in the cistern and wait fifteen minutes without flushing. If colour appears in the bowl, the valve is leaking.',
          'Taps: look for drips at the spout and for moisture around the base of the handle.',
          'Outdoor taps and hoses: check the joints, which often leak only while the tap is open.',
          'Pipes under sinks and behind appliances: look for damp patches, stains or corrosion.',
          'The supply pipe between the meter and the house: a patch of grass that stays unusually green in dry weather can reveal a buried leak.',
        ],
      },
      'Most toilet and tap leaks are repaired with parts that cost less than a meal out: a new washer, a cartridge or a flapper. A leak in the supply pipe is the owner’s responsibility in many places and needs a plumber, but the water saved usually pays for the repair within a year.',
    ],
  },
  {
    heading: '8. The Garden',
    blocks: [
      'In summer the garden can become the largest user of water in the home. A garden hose delivers around 1,000 litres an hour, and a sprinkler left on for an evening can use more water than a family uses indoors in two days. Much of it evaporates or runs off before plants can use it.',
      'Water early in the morning or late in the evening, when less evaporates. Water deeply and less often: a thorough soaking once or twice a week encourages roots to grow down, where the soil stays moist, while a light daily sprinkle keeps roots near the dry surface.',
      'Lawns are the thirstiest part of most gardens. A lawn that turns brown in a dry spell is usually dormant, not dead, and recovers within a few weeks of rain. Setting the mower blade higher, at around 5 centimetres, shades the soil and helps the grass through dry periods.',
      'Mulch is one of the most useful tools a gardener has. A layer of bark, compost or straw 5 to 7.5 centimetres deep around shrubs and vegetables keeps moisture in the soil, keeps weeds down and feeds the soil as it breaks down.',
      'When planning new beds, group plants by their need for water, and favour plants that suit the local climate. Drip irrigation, which delivers water directly to the roots, uses up to 50 percent less than a sprinkler for the same result.',
    ],
  },
  {
    heading: '9. Collecting Rainwater',
    blocks: [
      'A roof is a surprisingly productive catchment. Every square metre of roof collects one litre of water for every millimetre of rain that falls on it. A modest roof of 60 square metres in a region with 700 millimetres of rain a year therefore sheds about 42,000 litres, far more than most gardens need.',
      'The simplest way to use this water is a water butt connected to a downpipe. A butt of 200 litres fills in a single heavy shower and provides enough water for a week of watering containers and vegetable beds by can. Several butts can be linked to store more.',
      'Keep collected rainwater clean and safe with a few precautions:',
      {
        list: [
          'Fit a lid, to keep out light, leaves, insects and children.',
          'Use a diverter or filter on the downpipe so that debris from the gutter stays out.',
          'Draw water from a tap near the bottom rather than dipping cans in from the top.',
          'Empty and rinse the butt once a year, ideally at the end of winter.',
        ],
      },
      'Rainwater is ideal for plants because it is soft and free of the chlorine used to treat mains water. Without treatment it is not safe to drink, but larger systems with filters can supply toilets and washing machines, replacing up to half of the mains water that a home uses.',
    ],
  },
  {
    heading: '10. Hot Water and Energy',
    blocks: [
      'Saving water and saving energy go together. Heating water is, after heating rooms, the largest use of energy in most homes, so every litre of hot water not used also lowers the energy bill and the carbon emissions that come with it.',
      'Raising 100 litres of water from 10 to 40 degrees Celsius takes about 3.5 kilowatt hours of energy. A household that uses 150 litres of hot water a day therefore spends more than 1,900 kilowatt hours a year on hot water alone. A shorter shower with a low-flow head is, in effect, also an energy measure.',
      'Long pipe runs waste both water and heat. When the hot tap is opened, the cold water standing in the pipe is usually run to waste while the user waits. Insulating hot pipes keeps the water in them warm for longer between uses, and catching the first cold water in a jug for plants removes the waste entirely.',
      'Set the hot water cylinder to about 60 degrees Celsius. That is hot enough to prevent the growth of bacteria, while higher settings waste energy and increase the risk of scalding. Check that the cylinder is well insulated: a jacket costs little and pays for itself within months.',
      'Where possible, wash clothes at 30 degrees instead of 40. Modern detergents clean well at lower temperatures, and the energy used by a load falls by around a third.',
    ],
  },
  {
    heading: '11. Habits That Last',
    blocks: [
      'Equipment makes saving easy, but habits decide whether savings last. Most people start with enthusiasm and drift back to old ways within a few weeks. The households that keep their savings tend to share a few traits.',
      'They make the saving visible. A weekly meter reading written on a card by the door, or a simple chart on the refrigerator, turns an invisible resource into a number that the whole family can watch. Children in particular enjoy seeing the line go down.',
      'They make the easy choice the default. A shower timer set to five minutes, a bowl left in the sink, a watering can filled from the butt and ready by the door: each of these removes a small decision, and small decisions are exactly where good intentions fail.',
      'They change one thing at a time. Trying to change every habit in a single week is tiring and rarely works. It is better to choose one habit, keep it for a fortnight until it feels normal, and only then add the next.',
      'They do not aim for perfection. A long shower after a cold walk or a sprinkler on a hot evening for the children is not a failure. What matters is the total over a year, and a household that cuts its daily use from 500 to 375 litres has saved a quarter of its water for good.',
    ],
  },
  {
    heading: '12. A Thirty-Day Plan',
    blocks: [
      'The plan below turns this guide into a month of small steps. Each week builds on the one before, and none of the steps takes more than an hour.',
      {
        list: [
          'Days 1 to 7: read the meter every morning and write down the figures. Carry out the two-hour leak test once. Work out your daily use per person.',
          'Days 8 to 14: fix any leak that you found. Fit an aerator on the kitchen tap and a low-flow head in the shower. Put a displacement bottle in any cistern older than ten years.',
          'Days 15 to 21: practise the bathroom habits. Set a five-minute shower timer and close the tap while brushing. Run the dishwasher and washing machine only when full.',
          'Days 22 to 30: turn to the outdoors. Install a water butt, mulch the beds and decide on a watering day for each part of the garden.',
        ],
      },
      'At the end of the month, compare your average daily use in the last week with the figure from the first week. Households that follow a plan like this typically use 20 to 30 percent less water, and most of that saving comes from the fixes and fittings of the second week.',
      'Keep reading the meter once a week afterwards. A sudden rise is the earliest sign of a new leak, and catching it within days instead of months saves thousands of litres.',
    ],
  },
  {
    heading: '13. Conclusion',
    blocks: [
      'Using less water at home is not a matter of hardship. It is a matter of knowing where the water goes and of making a few sensible choices once, so that they keep paying back every day without further thought.',
      'The biggest gains come from a short list: fix leaks promptly, fit efficient shower heads and taps, run appliances full, and water the garden deeply, early and rarely. Together these can cut a household’s use by a quarter or more, and lower its energy bill at the same time.',
      'Water is cheap to buy in many places, but it is not cheap to provide. It must be collected, treated, pumped and, after use, cleaned again before it returns to rivers and the sea. Each litre saved at the tap is a litre that does not need any of that work, and in a dry summer it may be a litre that keeps a river flowing.',
      'Start with the meter tomorrow morning. Write down the figure, and look at it again in a week. The number will tell you more about your home than any guide can, and it will show you, in plain figures, what your efforts achieve.',
    ],
  },
];
