// Home property types. No blank around the slash, unlike the car vocabularies;
// each value is shown, sent and stored as the whole string.

export const HOME_RENT_PROPERTY_TYPES = [
  'Mansion/መኖሪያ ቤት',
  'Condominium/ኮንዶሚኒየም',
  'Apartment/አፓርታማ',
  'Wedding hall/የሠርግ አዳራሽ',
  'Warehouse/መጋዘን',
  'Commercial building/የንግድ ህንፃ',
  'Hotel/ሆቴል',
  'Farmhouse/የእርሻ ቤት',
  'Hospital/ሆስፒታል',
  'School/ትምህርት ቤት',
  'Commercial studio/የንግድ ስቱዲዮ',
  'Showroom/ማሳያ ክፍል',
  'One room/አንድ ክፍል ቤት',
  'Industrial/ኢንዱስትሪ',
  'For Office/ለቢሮ',
  'Others/ሌሎች',
] as const;

export const HOME_SALE_PROPERTY_TYPES = [
  'Mansion/መኖሪያ ቤት',
  'Condominium/ኮንዶሚኒየም',
  'Apartment/አፓርታማ',
  'Industrial/ኢንዱስትሪ',
  'Empty land/ባዶ መሬት',
  'Warehouse/መጋዘን',
  'Commercial building/የንግድ ህንፃ',
  'Hotel/ሆቴል',
  'Farmhouse/የእርሻ ቤት',
  'Hospital/ሆስፒታል',
  'School/ትምህርት ቤት',
  'For Office/ለቢሮ',
  'Others/ሌሎች',
] as const;
