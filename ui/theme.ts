// The one dark palette of the app; no colour literal lives anywhere else.
// Every text is at least 4.5:1 against the background and the surfaces, every control and glyph at
// least 3:1 (theme.test.ts checks the pairs). Where a first colour fell short, the nearest shade
// of its hue that passes took its place:
//   primary     #3b82f6 -> #186bf4 under white text (3.5:1 -> 4.5:1)
//   primaryText #3b82f6 -> #4c8df7 for blue text on the dark screens (4.0:1 on a card -> 4.5:1)
//   textMuted   #64748b -> #8190a5 (3.1:1 on a card -> 4.5:1)
//   successFill #10b981 -> #0b835b under white text (2.4:1 -> 4.5:1); green text keeps #10b981
//   danger      #ef4444 -> #f15d5d for red text (3.9:1 on a card -> 4.5:1)
//   dangerFill  #ef4444 -> #e51414 under white text (3.6:1 -> 4.5:1)
export const colors = {
  background: '#0f172a',
  surface: '#1e293b',
  border: '#334155',
  primary: '#186bf4',
  primaryText: '#4c8df7',
  text: '#f8fafc',
  textSecondary: '#94a3b8',
  textMuted: '#8190a5',
  success: '#10b981',
  successFill: '#0b835b',
  warning: '#f59e0b',
  danger: '#f15d5d',
  dangerFill: '#e51414',
  backdrop: 'rgba(15, 23, 42, 0.75)',
  // Behind the camera preview, before and while it starts.
  camera: '#000000',
  // Tinted fills behind badges and banners.
  warningTint: 'rgba(245, 158, 11, 0.15)',
  successTint: 'rgba(16, 185, 129, 0.15)',
  dangerTint: 'rgba(239, 68, 68, 0.15)',
  primaryTint: 'rgba(59, 130, 246, 0.15)',
} as const;

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

export const radius = { sm: 6, md: 10, lg: 14, pill: 999 } as const;

export const font = { small: 12, body: 15, label: 14, title: 20, heading: 28 } as const;

// Widths of the readable column on a wide screen: forms and details, and the W-2G list, whose cards
// go two abreast once the column is wide enough for two.
export const columns = { form: 720, list: 1120, twoCardsFrom: 880 } as const;
