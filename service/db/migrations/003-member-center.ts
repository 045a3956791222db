// Member center: uploads, orders waiting for shipment, level and team pictures.
export default `
SELECT 1;
`
