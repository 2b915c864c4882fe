import { iconFontFaces } from './app/fonts';
import { startWebApp } from './app/composition-root';

const style = document.createElement('style');
style.textContent = iconFontFaces;
document.head.append(style);

startWebApp(document.getElementById('root')!).catch((error: unknown) => {
  // Start-up ended (no crash-reporting address, a broken configuration): nothing else can report it.
  console.error(error);
});
