// Output module templates a K36 unit offers. Every template drives the twelve channels of one
// module, so the flat channel list always splits evenly over the three modules.

export interface ModuleTemplate {
  Name: string;
  serviceName: string;
  electricalConnectorCount: number;
  physicalConnectorCount: number;
  connectorName: string;
  chansPerCon: number;
  removable: boolean;
}

export const CHANNELS_PER_TEMPLATE_MODULE = 12;

export const MODULE_TEMPLATES: readonly ModuleTemplate[] = [
  {
    Name: 'om_cee16_3ph_4',
    serviceName: '4 x CEE 16A three-phase',
    electricalConnectorCount: 4,
    physicalConnectorCount: 4,
    connectorName: 'CEE 16A',
    chansPerCon: 3,
    removable: false,
  },
  {
    Name: 'om_schuko_1ph_12',
    serviceName: '12 x Schuko single-phase',
    electricalConnectorCount: 12,
    physicalConnectorCount: 12,
    connectorName: 'Schuko',
    chansPerCon: 1,
    removable: true,
  },
  {
    Name: 'om_socapex_2',
    serviceName: '2 x Socapex 19-pin',
    electricalConnectorCount: 2,
    physicalConnectorCount: 2,
    connectorName: 'Socapex',
    chansPerCon: 6,
    removable: true,
  },
  {
    Name: 'om_dual_schuko_6',
    serviceName: '6 x dual Schuko',
    electricalConnectorCount: 6,
    physicalConnectorCount: 12,
    connectorName: 'Dual Schuko',
    chansPerCon: 2,
    removable: true,
  },
];

export function findTemplate(name: string): ModuleTemplate | undefined {
  return MODULE_TEMPLATES.find((template) => template.Name === name);
}
