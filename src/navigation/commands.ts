// Stub: the real commands replace this file. Signatures are final.
export function authRoot(): void {}
export function dashboardRoot(): void {}
export function openDrawer(): void {}
export function closeDrawer(): void {}
export function forgotPasswordScreen(): void {}
export function resetPasswordScreen(): void {}
export function complianceScreen(): void {}
export function profileScreen(): void {}
export function settingsScreen(): void {}
export function personalDetailsScreen(): void {}
export function carePlanScreen(): void {}
export function insuranceScreen(): void {}
export function carePlanDetailsScreen(_plan: Record<string, unknown>): void {}
export function pdfViewerScreen(_uri: string): void {}
export function assessmentScreen(_assessment: Record<string, unknown>): void {}
export function messagesScreen(): void {}
export function paymentDetails(): void {}
export function careTeamScreen(): void {}
export function openTeleconferenceScreen(_values: Record<string, unknown>): void {}
export function chatScreen(_values: { room_id: number | string; receiver: { name: string; role?: string } }): void {}
export function helpScreen(): void {}
export function talkToAdvocate(): void {}
/** Closes the screen with this component id (the navigation layer's pop). */
export function popScreen(_componentId: string): void {}
export function popToRootScreen(_componentId: string): void {}
