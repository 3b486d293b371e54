// The survey, loaded apart at the page's first open: its page, styles and operations. A sign-out, or a start for
// another player, forgets the form and every answer being filled.
import { onGameStart, onSignOut } from '../../core/life';
import { defineActs } from '../../core/ui/actions';
import { registerHook } from '../../core/ui/hooks';
import { sheetSurvey, svOther, svPick, svRate, svSend, svText } from './page';
import { forgetSurvey } from './state';
import './survey.css';

defineActs({ svPick, svOther, svRate, svText, svSend: () => svSend() });
registerHook('sheetSurvey', sheetSurvey);
onSignOut.add(forgetSurvey);
onGameStart.add((step) => step === 'reset' && forgetSurvey());
