// Syntax the one-theme rule refuses outside src/ui/theme.ts: colour values and font names written out.

const message = (what) => `${what} come from src/ui/theme.ts (eslint.theme.js)`;

/** A colour written as text: #rgb, #rgba, #rrggbb, #rrggbbaa, or an rgb()/rgba()/hsl()/hsla() call. */
const COLOUR = '/^(#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})|(rgb|hsl)a?\\(.*\\))$/';

/** CSS colour names a style might use. */
const NAMED = '/^(white|black|red|green|blue|yellow|orange|purple|gray|grey|transparent)$/i';

const themeLiterals = [
  { selector: `Literal[value=${COLOUR}]`, message: message('Colours') },
  { selector: `TemplateElement[value.raw=${COLOUR}]`, message: message('Colours') },
  {
    selector: `:matches(Property[key.name=/[cC]olou?r$/], JSXAttribute[name.name=/[cC]olou?r$/]) Literal[value=${NAMED}]`,
    message: message('Colours'),
  },
  { selector: 'Property[key.name="fontFamily"] > Literal', message: message('Fonts') },
  {
    selector: 'Literal[value=/^syne(-[a-z]+)?$/]:not(Property[key.name="fontFamily"] > Literal)',
    message: message('Fonts'),
  },
];

module.exports = { themeLiterals };
