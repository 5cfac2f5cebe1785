import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The safe areas as the platform reports them at launch, so the first frame needs no measuring. */
export const initialMetrics: Metrics | null = initialWindowMetrics;
