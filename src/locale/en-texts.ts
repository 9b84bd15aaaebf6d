// What the English locale loads in one file: the product's table and the app's own texts.
export { en } from './en'
export { appTextsEn } from './app-texts-en'
