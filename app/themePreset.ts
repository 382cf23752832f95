import base from '@primeuix/themes/aura/base';
import button from '@primeuix/themes/aura/button';
import checkbox from '@primeuix/themes/aura/checkbox';
import confirmdialog from '@primeuix/themes/aura/confirmdialog';
import css from '@primeuix/themes/aura/css';
import dialog from '@primeuix/themes/aura/dialog';
import inputnumber from '@primeuix/themes/aura/inputnumber';
import inputtext from '@primeuix/themes/aura/inputtext';
import knob from '@primeuix/themes/aura/knob';
import message from '@primeuix/themes/aura/message';
import popover from '@primeuix/themes/aura/popover';
import progressspinner from '@primeuix/themes/aura/progressspinner';
import select from '@primeuix/themes/aura/select';
import skeleton from '@primeuix/themes/aura/skeleton';
import slider from '@primeuix/themes/aura/slider';
import tabs from '@primeuix/themes/aura/tabs';
import toggleswitch from '@primeuix/themes/aura/toggleswitch';

/**
 * The Aura theme with the tokens of the components the application shows, and no others: the whole
 * preset carries every PrimeVue component's and would triple the theme's share of the first script.
 */
export const THEME_PRESET = {
  ...base,
  components: {
    button,
    checkbox,
    confirmdialog,
    dialog,
    inputnumber,
    inputtext,
    knob,
    message,
    popover,
    progressspinner,
    select,
    skeleton,
    slider,
    tabs,
    toggleswitch,
  },
  css,
};
