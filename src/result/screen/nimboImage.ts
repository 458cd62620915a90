import nimbo from '../../assets/nimbo.png';

/** The persona picture shown while a scan is still being analysed. */
export const NIMBO_IMAGE = nimbo;
