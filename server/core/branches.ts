/**
 * Branch rows as the protocol publishes them (directory entries and branch lists).
 */
import type { DeploymentKey, ServiceContext } from '../kernel';
import { sql } from '../sql';

export interface BranchRow {
  id: number;
  deployment: DeploymentKey;
  name: string;
  city: string;
  parent_name: string;
  province: string;
  phonenumber: string;
  address: string;
  lat: number;
  lng: number;
  url: string;
}

/** One element of the directory document and of the deployments' branch lists. */
export interface BranchEntry {
  city: string;
  parentName: string;
  url: string;
  company_id: number;
  phonenumber: string;
  name: string;
  address: string;
}

const SELECT = `SELECT b.*, d.url AS url FROM branches b JOIN deployments d ON d.key = b.deployment`;

/** Every branch in directory order, or those of one deployment. */
export function listBranches(ctx: ServiceContext, deployment?: DeploymentKey): BranchRow[] {
  return (
    deployment
      ? sql(ctx.db, `${SELECT} WHERE b.deployment = ? ORDER BY b.sort, b.id`).all(deployment)
      : sql(ctx.db, `${SELECT} ORDER BY b.sort, b.id`).all()
  ) as BranchRow[];
}

export function getBranch(ctx: ServiceContext, id: number): BranchRow | undefined {
  return sql(ctx.db, `${SELECT} WHERE b.id = ?`).get(id) as BranchRow | undefined;
}

export function toEntry(row: BranchRow): BranchEntry {
  return {
    city: row.city,
    parentName: row.parent_name,
    url: row.url,
    company_id: row.id,
    phonenumber: row.phonenumber,
    name: row.name,
    address: row.address,
  };
}
