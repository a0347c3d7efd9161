/*
 * Connects the 'terms' route to its screen, with the shell's pop as the way back.
 */
import type { RouteRenderer } from '../../orders/shellTypes';
import { TermsViewScreen } from './TermsViewScreen';

export const termsRoute: RouteRenderer<'terms'> = (_route, shell) => <TermsViewScreen onBack={shell.pop} />;
