import sharp from 'sharp';
const [src, out, l, t, w, h] = process.argv.slice(2);
sharp(src!).extract({ left: +l!, top: +t!, width: +w!, height: +h! }).toFile(out!).then(() => console.log('ok'));
