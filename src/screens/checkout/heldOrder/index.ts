export { HeldOrderPanel, type HeldOrderPanelProps } from './HeldOrderPanel';
