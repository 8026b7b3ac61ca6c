// The label every read joins for a vehicle aliased `v`, as the column `vehicle_label`: "marca modelo anio".
// readVehicleLabel (models/vehicle.ts) takes the year off its end, so the year stays last.
export const VEHICLE_LABEL = "v.marca || ' ' || v.modelo || ' ' || v.anio";
