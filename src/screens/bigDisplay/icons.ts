/** The big display's pictures, one per state (dark/bright, speaker on/off, connected/disconnected ...). */
export type IconName = 'back' | 'menu' | 'dark' | 'bright' | 'speaker-on' | 'speaker-off' | 'support' | 'connected' | 'disconnected' | 'close' | 'caret'
