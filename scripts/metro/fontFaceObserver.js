// Stands in for fontfaceobserver in the browser build. expo-font waits on it for a face that the
// pre-rendered page did not declare; it is a polyfill for browsers without the CSS Font Loading
// API (about 1 KB gzip on every page's first load), and every browser the app runs in has the
// API. Same contract: `load` settles once the face is in, and fails when it cannot come in
// (no such face, a failed download) or within `timeout` ms.
class FontFaceObserver {
  constructor(family, descriptors = {}) {
    this.family = family;
    this.style = descriptors.style || 'normal';
    this.weight = descriptors.weight || 'normal';
  }

  load(text, timeout = 3000) {
    const font = `${this.style} ${this.weight} 16px ${JSON.stringify(this.family)}`;
    let timer;
    const late = new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${timeout}ms timeout exceeded`)), timeout);
    });
    const loaded = document.fonts.load(font, text || 'BESbswy').then((faces) => {
      if (faces.length === 0) throw new Error(`no face "${this.family}" is declared`);
    });
    return Promise.race([loaded, late]).finally(() => clearTimeout(timer));
  }
}

module.exports = FontFaceObserver;
module.exports.default = FontFaceObserver;
