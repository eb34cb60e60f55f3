import { ChangeNotifier } from './ChangeNotifier';

/** Registered with the other holders; it has no state and no operations, and nothing reads it. */
export class CalculatorProvider extends ChangeNotifier {}
