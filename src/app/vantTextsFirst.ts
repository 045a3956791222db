// In the build, Vant's locale starts from nothing instead of its Chinese texts (scripts/vantTexts.ts): each
// language's first texts carry what the home draws of Vant (its pull-to-refresh), the rest come with its other texts.
export default {}
