export { pickImages, pickLogo, type PickedImage } from './imagePicking';
export { failureText } from './failureText';
export { counted, leadingDecimal, leadingInteger, ordinal, ordinalSuffix, shortNumber } from './numbers';
export { readNameAndSlots, type NameAndSlots } from './nameAndSlots';
export { watchSession } from './watchSession';
