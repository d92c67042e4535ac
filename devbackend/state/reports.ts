// Diagnostic reports from the app, and users' reports and blocks of hosts.
import type { JsonValue } from '../http';

export type Report = {
  id: number;
  kind: string;
  userId: string | null;
  at: string;
  body: JsonValue;
};

export type Complaint = {
  id: number;
  kind: 'report' | 'block';
  area: string;
  userId: string;
  hostId: string;
  reason: string;
  at: string;
};
