/**
 * Seed rows of the core: the deployments and the branches (invented names), in the
 * order of the directory document.
 *
 * "武汉市", "南昌市" and "西安市" are on the main deployment (xd); every other entry is
 * on the second (zs), as the app's `getCompanyList` expects. "洪山区" is a district
 * entry under "武汉市"; the 成都 entry is published with surrounding blanks; "九江市"
 * lies in a province of the main deployment but only the second serves it.
 */
import type { DeploymentKey } from '../kernel';

export interface SeedBranch {
  id: number;
  deployment: DeploymentKey;
  name: string;
  city: string;
  parentName: string;
  province: string;
  phonenumber: string;
  address: string;
  lat: number;
  lng: number;
}

export const seedDeployments: { key: DeploymentKey; name: string }[] = [
  { key: 'xd', name: '科岚建材主站' },
  { key: 'zs', name: '科岚建材二站' },
  { key: 'demo', name: '科岚建材智能助手' },
];

export const seedBranches: SeedBranch[] = [
  {
    id: 1,
    deployment: 'xd',
    name: '科岚建材武汉分公司',
    city: '武汉市',
    parentName: '湖北省',
    province: '湖北省',
    phonenumber: '027-87650101',
    address: '湖北省武汉市江汉区建设大道568号',
    lat: 30.5928,
    lng: 114.3055,
  },
  {
    id: 2,
    deployment: 'xd',
    name: '科岚建材南昌分公司',
    city: '南昌市',
    parentName: '江西省',
    province: '江西省',
    phonenumber: '0791-86620202',
    address: '江西省南昌市青山湖区洪都北大道77号',
    lat: 28.6829,
    lng: 115.8579,
  },
  {
    id: 3,
    deployment: 'xd',
    name: '科岚建材西安分公司',
    city: '西安市',
    parentName: '陕西省',
    province: '陕西省',
    phonenumber: '029-87430303',
    address: '陕西省西安市未央区凤城五路39号',
    lat: 34.3416,
    lng: 108.9398,
  },
  {
    id: 11,
    deployment: 'zs',
    name: '科岚建材洪山营业部',
    city: '洪山区',
    parentName: '武汉市',
    province: '湖北省',
    phonenumber: '027-87651111',
    address: '湖北省武汉市洪山区雄楚大道260号',
    lat: 30.5052,
    lng: 114.3432,
  },
  {
    id: 12,
    deployment: 'zs',
    name: '科岚建材长沙分公司',
    city: '长沙市',
    parentName: '湖南省',
    province: '湖南省',
    phonenumber: '0731-84421212',
    address: '湖南省长沙市雨花区万家丽中路二段16号',
    lat: 28.2282,
    lng: 112.9388,
  },
  {
    id: 13,
    deployment: 'zs',
    name: '科岚建材郑州分公司',
    city: '郑州市',
    parentName: '河南省',
    province: '河南省',
    phonenumber: '0371-65531313',
    address: '河南省郑州市金水区花园路128号',
    lat: 34.7466,
    lng: 113.6253,
  },
  {
    id: 14,
    deployment: 'zs',
    name: '科岚建材合肥分公司',
    city: '合肥市',
    parentName: '安徽省',
    province: '安徽省',
    phonenumber: '0551-62641414',
    address: '安徽省合肥市蜀山区长江西路99号',
    lat: 31.8206,
    lng: 117.2272,
  },
  {
    id: 15,
    deployment: 'zs',
    name: '科岚建材成都分公司',
    city: ' 成都市 ',
    parentName: ' 四川省',
    province: '四川省',
    phonenumber: '028-86751515',
    address: '四川省成都市成华区建设路55号',
    lat: 30.5728,
    lng: 104.0668,
  },
  {
    id: 16,
    deployment: 'zs',
    name: '科岚建材九江分公司',
    city: '九江市',
    parentName: '江西省',
    province: '江西省',
    phonenumber: '0792-82161616',
    address: '江西省九江市濂溪区长虹大道20号',
    lat: 29.705,
    lng: 116.0019,
  },
];
