export { pickImages, pickLogo, type PickedImage } from './imagePicking';
