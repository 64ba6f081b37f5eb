// The one dark palette of the app; no colour literal lives anywhere else.
export const colors = {
  background: '#0f172a',
  surface: '#1e293b',
  border: '#334155',
  primary: '#3b82f6',
  text: '#f8fafc',
  textSecondary: '#94a3b8',
  textMuted: '#64748b',
  success: '#10b981',
  warning: '#f59e0b',
  danger: '#ef4444',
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
